import fs from 'node:fs'
import path from 'node:path'

/** The size and pace of the made videos: small portrait clips that play well in the feed. */
export const CLIP = { width: 240, height: 432, fps: 15, secondsPerPicture: 2.5, workSeconds: 3 }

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

/** The file behind a server path, or undefined when the path is not one of the uploads folder's. */
export function uploadFile(uploadsDir: string, serverPath: string): string | undefined {
  if (!SERVER_FILE.test(serverPath)) return undefined
  const file = path.resolve(uploadsDir, serverPath.slice('/uploads/'.length))
  if (!file.startsWith(path.resolve(uploadsDir) + path.sep)) return undefined
  return fs.existsSync(file) ? file : undefined
}

/** Breaks a caption into lines short enough for the clip's width (drawtext does not wrap). */
export function wrapCaption(text: string, perLine: number): string {
  const chars = Array.from(text.replace(/\s+/g, ' '))
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''))
  return lines.join('\n')
}

// drawtext reads its texts from files the job writes itself, so no request text reaches the filter syntax;
// the two paths (our temporary folder, a system font) are escaped for the filter all the same.
const filterPath = (file: string) => file.replace(/\\/g, '/').replace(/([:'\\,\[\]])/g, '\\$1')

function caption(font: string | undefined, textFile: string, size: number, y: string): string {
  if (!font) return ''
  return `,drawtext=fontfile='${filterPath(font)}':textfile='${filterPath(textFile)}':fontsize=${size}:fontcolor=white:` +
    `line_spacing=4:x=(w-text_w)/2:y=${y}:box=1:boxcolor=black@0.45:boxborderw=6`
}

/** One picture as a slow zoom of `seconds`, filling the frame. */
function zoomed(input: number, seconds: number): string {
  const { width: w, height: h, fps } = CLIP
  const frames = Math.round(seconds * fps)
  return `[${input}:v]scale=${w * 2}:${h * 2}:force_original_aspect_ratio=increase,crop=${w * 2}:${h * 2},` +
    `zoompan=z='min(zoom+0.0025,1.2)':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=${frames}:s=${w}x${h}:fps=${fps},setsar=1[p${input}]`
}

const OUTPUT = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '28', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart']

/**
 * ffmpeg arguments of an AI video: each picture zooms slowly for a few seconds, the title at the top and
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
      caption(files.font, files.titleFile, 20, '28') +
      caption(files.font, files.textFile, 13, 'h-text_h-40') +
      ',format=yuv420p[v]',
  ].join(';')
  const audioInput = files.pictures.length
  return [...inputs, ...audio, '-filter_complex', graph, '-map', '[v]', '-map', `${audioInput}:a`, '-t', String(total), ...OUTPUT, out]
}

/** ffmpeg arguments of a work's clip: the cover as its opening picture with the title burnt in. */
export function workClipArgs(files: { cover: string; titleFile: string; font?: string }, out: string) {
  const graph = zoomed(0, CLIP.workSeconds).replace(`[p0]`, '[c]') + `;[c]null` + caption(files.font, files.titleFile, 20, 'h-text_h-60') + ',format=yuv420p[v]'
  return ['-i', files.cover, '-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=stereo', '-filter_complex', graph, '-map', '[v]', '-map', '1:a', '-t', String(CLIP.workSeconds), ...OUTPUT, out]
}
