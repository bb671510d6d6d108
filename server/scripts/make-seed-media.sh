#!/bin/sh
# Makes the demo videos and pictures in server/seed-media from ffmpeg's own generators, so the
# repository ships media it made itself. The outputs are committed; run this only to change them.
#   sh server/scripts/make-seed-media.sh
set -eu
OUT="$(cd "$(dirname "$0")/.." && pwd)/seed-media"
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
[ -f "$FONT" ] || FONT=""
mkdir -p "$OUT"

# text LABEL SIZE Y -> a drawtext filter (no text at all when the font is missing)
text() {
  if [ -n "$FONT" ]; then
    printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white:borderw=3:bordercolor=black@0.6:x=(w-text_w)/2:y=%s" "$FONT" "$1" "$2" "$3"
  else
    printf "null"
  fi
}

# One clip per line: name, colour, label. Eight clips of 3 s cover every seeded row.
while read -r name color label; do
  ffmpeg -nostdin -v error -y \
    -f lavfi -i "color=c=${color}:s=360x640:r=20:d=3" \
    -f lavfi -i "testsrc2=s=240x240:r=20:d=3" \
    -filter_complex "[1:v]format=yuv420p,hue=s=0.6[pattern];[0:v][pattern]overlay=x=60:y='200+40*sin(t*2)'[bg];[bg]$(text "$label" 44 90),$(text '%{eif\:t+1\:d} / 3' 30 560)[v]" \
    -map "[v]" -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 36 \
    -g 20 -movflags +faststart -an "$OUT/$name.mp4"
  ffmpeg -nostdin -v error -y -ss 0.5 -i "$OUT/$name.mp4" -frames:v 1 -q:v 9 "$OUT/$name.jpg"
done <<'LIST'
v1 0x1f4e79 城市夜色
v2 0x7b2d26 山间清晨
v3 0x2e6b30 海边漫步
v4 0x5b3a87 街角咖啡
v5 0x8a6d1f 旧城故事
v6 0x1c6e74 星空露营
v7 0x8b2f5c 雨后花园
v8 0x3c3c3c 版权课堂
LIST

# Series cover and banners: still pictures.
picture() { # name size colour label fontsize
  ffmpeg -nostdin -v error -y -f lavfi -i "color=c=$3:s=$2:d=1" \
    -vf "$(text "$4" "$5" '(h-text_h)/2')" -frames:v 1 -q:v 7 "$OUT/$1.jpg"
}
picture s1 360x480 0x6b1f1f 逆光而行 48
picture s2 360x480 0x1f3d6b 星河物语 48
picture b1 750x360 0x203a5c 看视频领好礼 56
picture b2 750x360 0x5c2038 新剧抢先看 56
picture b3 750x360 0x2c5c20 版权创作季 56

du -ch "$OUT"/* | tail -1
