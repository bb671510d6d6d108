#!/bin/sh
# Makes the demo videos and pictures in server/seed-media from ffmpeg's own generators, so the
# repository ships media it made itself. The outputs are committed; run this only to change them.
#   sh server/scripts/make-seed-media.sh
set -eu
OUT="$(cd "$(dirname "$0")/.." && pwd)/seed-media"
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
[ -f "$FONT" ] || FONT=""
mkdir -p "$OUT"
# Clips at 30 frames a second, what phones record: the feed's first moving frame comes one frame after the start.
FPS="${FPS:-30}"

# text LABEL SIZE Y -> a drawtext filter (no text at all when the font is missing)
text() {
  if [ -n "$FONT" ]; then
    printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white:borderw=3:bordercolor=black@0.6:x=(w-text_w)/2:y=%s" "$FONT" "$1" "$2" "$3"
  else
    printf "null"
  fi
}

# One clip per line: name and colour. Eight clips of 3 s cover every seeded row, so a clip carries
# no title of its own: the app draws each video's title and caption over the bottom of a feed slide
# and over the bottom of a grid card, and its brand over a card's top-left corner, so the picture
# keeps those areas plain and moves only in the middle.
# Each clip's poster is its own first frame, at the clip's size, under the clip's name (vN.jpg).
while read -r name color; do
  ffmpeg -nostdin -v error -y \
    -f lavfi -i "color=c=${color}:s=360x640:r=${FPS}:d=3" \
    -f lavfi -i "testsrc2=s=240x240:r=${FPS}:d=3" \
    -filter_complex "[1:v]format=yuv420p,hue=s=0.6[pattern];[0:v][pattern]overlay=x=60:y='200+40*sin(t*2)'[v]" \
    -map "[v]" -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 36 \
    -g ${FPS} -movflags +faststart -an "$OUT/$name.mp4"
  ffmpeg -nostdin -v error -y -i "$OUT/$name.mp4" -frames:v 1 -q:v 5 "$OUT/$name.jpg"
done <<'LIST'
v1 0x1f4e79
v2 0x7b2d26
v3 0x2e6b30
v4 0x5b3a87
v5 0x8a6d1f
v6 0x1c6e74
v7 0x8b2f5c
v8 0x3c3c3c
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
