import { CLIP_FPS, LADDER, rungFile, rungOutput } from './ladder.js'
import { keyOfAddress } from '../uploads/files.js'

/** The size and pace of the made videos: portrait clips as phones record them, stored as the rendition ladder. */
export const CLIP = { width: LADDER[0].width, height: LADDER[0].height, fps: CLIP_FPS, secondsPerPicture: 2.5, workSeconds: 3 }

/** How long a job's video plays, which its progress is measured against. */
export const clipSeconds = (kind: 'work' | 'ai', pictures: number) => (kind === 'ai' ? pictures * CLIP.secondsPerPicture : CLIP.workSeconds)

/** What a job carries: paths already checked to be the server's own files or the user's own uploads. */
export interface WorkInput {
  pictures: string[]
  title: string
}
export interface AiInput extends WorkInput {
  text: string
  /** A music file under /uploads/, or '' for silence. */
  music: string
}

/** Server paths a job may read: the uploads folder, by a generated name. */
const SERVER_FILE = /^\/uploads\/(\d{8}|seed|music)\/[0-9A-Za-z_-]{1,64}\.(jpg|png|gif|webp|wav|mp3|m4a|aac)$/

/** The file key of a server path a job may read, or undefined when the path is not one of those. */
export function inputFileKey(serverPath: string): string | undefined {
  return SERVER_FILE.test(serverPath) ? keyOfAddress(serverPath) : undefined
}

/** Breaks a caption into lines short enough for the clip's width (drawtext does not wrap). */
export function wrapCaption(text: string, perLine: number): string {
  const chars = Array.from(text.replace(/\s+/g, ' '))
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''))
  return lines.join('\n')
}

/** Caption sizes and margins, in pixels of the clip (drawn for 240 px wide, scaled to its width). */
const scaled = (px: number) => Math.round((px * CLIP.width) / 240)
const TEXT = { title: scaled(20), text: scaled(13), top: scaled(28), bottom: scaled(40), workBottom: scaled(60) }

// drawtext reads its texts from files the job writes itself, so no request text reaches the filter syntax;
// the two paths (our temporary folder, a system font) are escaped for the filter all the same.
const filterPath = (file: string) => file.replace(/\\/g, '/').replace(/([:'\\,\[\]])/g, '\\$1')

function caption(font: string | undefined, textFile: string, size: number, y: string): string {
  if (!font) return ''
  return `,drawtext=fontfile='${filterPath(font)}':textfile='${filterPath(textFile)}':fontsize=${size}:fontcolor=white:` +
    `line_spacing=${scaled(4)}:x=(w-text_w)/2:y=${y}:box=1:boxcolor=black@0.45:boxborderw=${scaled(6)}`
}

/** One picture as a slow zoom of `seconds`, filling the frame (from a picture a quarter larger: enough for a 1.2× zoom). */
function zoomed(input: number, seconds: number): string {
  const { width: w, height: h, fps } = CLIP
  const frames = Math.round(seconds * fps)
  const [zw, zh] = [Math.round(w * 1.25 / 2) * 2, Math.round(h * 1.25 / 2) * 2]
  return `[${input}:v]scale=${zw}:${zh}:force_original_aspect_ratio=increase,crop=${zw}:${zh},` +
    `zoompan=z='min(zoom+0.0025,1.2)':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=${frames}:s=${w}x${h}:fps=${fps},setsar=1[p${input}]`
}

/** The finished picture `[v]` split into the rungs of the ladder: a filter to append, and one output per rung (`out` the first). */
function ladder(out: string, audio: string, seconds: number) {
  const labels = LADDER.map((_, r) => `[r${r}]`)
  const filter = `;[v]split=${LADDER.length}[r0]${LADDER.slice(1).map((_, r) => `[u${r + 1}]`).join('')}` +
    LADDER.slice(1).map((rung, r) => `;[u${r + 1}]scale=${rung.width}:${rung.height}[r${r + 1}]`).join('')
  const outputs = LADDER.flatMap((rung, r) => ['-map', labels[r], '-map', audio, '-t', String(seconds), ...rungOutput(rung), rungFile(out, rung)])
  return { filter, outputs }
}

/**
 * ffmpeg arguments of an AI video (every rung of the ladder, `out` the first): each picture zooms slowly for a few seconds, the title at the top and
 * the text at the bottom as captions, the music (looped) or silence under it.
 */
export function aiVideoArgs(files: { pictures: string[]; music?: string; titleFile: string; textFile: string; font?: string }, out: string) {
  const total = files.pictures.length * CLIP.secondsPerPicture
  const inputs = files.pictures.flatMap((picture) => ['-i', picture])
  const audio = files.music ? ['-stream_loop', '-1', '-i', files.music] : ['-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=stereo']
  const parts = files.pictures.map((_, i) => zoomed(i, CLIP.secondsPerPicture))
  const joined = files.pictures.map((_, i) => `[p${i}]`).join('')
  const graph = [
    ...parts,
    `${joined}concat=n=${files.pictures.length}:v=1:a=0` +
      caption(files.font, files.titleFile, TEXT.title, `${TEXT.top}`) +
      caption(files.font, files.textFile, TEXT.text, `h-text_h-${TEXT.bottom}`) +
      ',format=yuv420p[v]',
  ].join(';')
  const rungs = ladder(out, `${files.pictures.length}:a`, total)
  return [...inputs, ...audio, '-filter_complex', graph + rungs.filter, ...rungs.outputs]
}

/** ffmpeg arguments of a work's clip (every rung of the ladder, `out` the first): the cover as its opening picture with the title burnt in. */
export function workClipArgs(files: { cover: string; titleFile: string; font?: string }, out: string) {
  const graph = zoomed(0, CLIP.workSeconds).replace(`[p0]`, '[c]') + `;[c]null` + caption(files.font, files.titleFile, TEXT.title, `h-text_h-${TEXT.workBottom}`) + ',format=yuv420p[v]'
  const rungs = ladder(out, '1:a', CLIP.workSeconds)
  return ['-i', files.cover, '-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=stereo', '-filter_complex', graph + rungs.filter, ...rungs.outputs]
}
