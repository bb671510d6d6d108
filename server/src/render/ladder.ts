/**
 * The renditions every clip is stored in, seeded or rendered: portrait, 30 frames a second, a
 * keyframe every 2 s (a player can start or switch at any 2 s mark), H.264 High with AAC sound and
 * the index at the front, so a player starts from the first bytes. The first rung is the clip's own
 * `src`; the app may pick a lower one on a slow network.
 */
export interface Rung {
  /** The file name's mark of a lower rung (`v1.480p.mp4`); the first rung has none. */
  label: string
  width: number
  height: number
  /** Video bitrate the encoder aims at, kbit/s. */
  kbps: number
  audioKbps: number
}

export const CLIP_FPS = 30
export const KEYFRAME_SECONDS = 2

export const LADDER: readonly Rung[] = [
  { label: '720p', width: 720, height: 1280, kbps: 1800, audioKbps: 96 },
  { label: '480p', width: 480, height: 854, kbps: 700, audioKbps: 64 },
]

/** The file of a lower rung beside its clip: `/x/v1.mp4` → `/x/v1.480p.mp4`. */
export const rungFile = (clip: string, rung: Rung, top = LADDER[0]) =>
  rung === top ? clip : clip.replace(/\.mp4$/, `.${rung.label}.mp4`)

/** ffmpeg output options of one rung (after its `-map`s): a constrained bitrate, so a rung's cost is known ahead. */
export function rungOutput(rung: Rung, fps = CLIP_FPS): string[] {
  const gop = String(fps * KEYFRAME_SECONDS)
  return [
    '-c:v', 'libx264', '-profile:v', 'high', '-pix_fmt', 'yuv420p', '-preset', 'veryfast',
    '-b:v', `${rung.kbps}k`, '-maxrate', `${Math.round(rung.kbps * 1.25)}k`, '-bufsize', `${rung.kbps * 2}k`,
    '-g', gop, '-keyint_min', gop, '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', `${rung.audioKbps}k`, '-ac', '2',
    '-movflags', '+faststart',
  ]
}

/** A rendition as the feed hands it to the app. */
export interface Rendition {
  src: string
  width: number
  height: number
  /** Video and sound together, kbit/s. */
  kbps: number
}
