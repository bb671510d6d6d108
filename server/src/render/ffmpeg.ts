import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

/** The ffmpeg the render jobs run: FFMPEG_PATH when set, else the first `ffmpeg` on PATH; undefined when neither exists. */
export function findFfmpeg(configured: string | undefined, env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (configured) return isExecutable(configured) ? configured : undefined
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const candidate = path.join(dir, process.platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg')
    if (isExecutable(candidate)) return candidate
  }
  return undefined
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/** Fonts with Chinese characters, in order of preference (Debian's fonts-wqy-microhei, fonts-noto-cjk). */
const CJK_FONTS = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/System/Library/Fonts/PingFang.ttc',
]

export function findCaptionFont(configured: string | undefined): string | undefined {
  return [configured, ...CJK_FONTS].find((file): file is string => !!file && fs.existsSync(file))
}

export class RenderFailure extends Error {}

/**
 * Runs ffmpeg with an argument list (never a shell). Rejects with the end of its error output, or with a
 * plain reason when ffmpeg cannot be started or runs past the time limit. `onProgress` hears the seconds
 * of output written so far, from ffmpeg's machine-readable progress report on its standard output.
 */
export function runFfmpeg(ffmpeg: string, args: string[], timeoutMs: number, signal?: AbortSignal, onProgress?: (seconds: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const report = onProgress ? ['-progress', 'pipe:1', '-nostats'] : []
    const child = spawn(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...report, '-y', ...args], {
      stdio: ['ignore', onProgress ? 'pipe' : 'ignore', 'pipe'],
    })
    if (onProgress) child.stdout?.on('data', progressLines(onProgress))
    let errors = ''
    child.stderr?.on('data', (chunk) => (errors = (errors + String(chunk)).slice(-800)))
    const stop = () => child.kill('SIGKILL')
    const timer = setTimeout(stop, timeoutMs)
    signal?.addEventListener('abort', stop, { once: true })
    child.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer)
      reject(new RenderFailure(error.code === 'ENOENT' ? '找不到ffmpeg,无法生成视频' : `ffmpeg无法启动: ${error.message}`))
    })
    child.on('close', (code, killedBy) => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', stop)
      if (code === 0) resolve()
      else if (killedBy) reject(new RenderFailure(signal?.aborted ? '服务器停止,生成中断' : '生成超时'))
      else reject(new RenderFailure(`ffmpeg失败(${code}): ${errors.trim().split('\n').pop() ?? ''}`))
    })
  })
}

/**
 * Reads ffmpeg's `-progress` report ("key=value" lines, in blocks that end with "progress=…") and
 * calls `onSeconds` with each block's `out_time_us` (microseconds of output, despite `out_time_ms`'s
 * name, which ffmpeg also writes in microseconds). Lines may arrive cut anywhere.
 */
export function progressLines(onSeconds: (seconds: number) => void): (chunk: Buffer | string) => void {
  let rest = ''
  return (chunk) => {
    const lines = (rest + String(chunk)).split('\n')
    rest = lines.pop() ?? ''
    for (const line of lines) {
      const match = /^out_time_us=(\d+)\s*$/.exec(line)
      if (match) onSeconds(Number(match[1]) / 1_000_000)
    }
  }
}
