import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Db } from '../db/database.js'
import type { RenderJobRow } from '../db/types.js'
import { nowSeconds } from '../lib/clock.js'
import { LADDER, rungFile } from './ladder.js'
import { claimRender, failRender, finishRender, requeueStale, setRenderProgress } from './jobs.js'
import { aiVideoArgs, clipSeconds, uploadFile, workClipArgs, wrapCaption, type AiInput, type WorkInput } from './clips.js'
import { findCaptionFont, findFfmpeg, RenderFailure, runFfmpeg } from './ffmpeg.js'

export interface RenderSettings {
  dataDir: string
  /** How many jobs this process runs at once; 0 leaves the queue to a separate worker process. */
  workers: number
  ffmpegPath?: string
  fontPath?: string
}

/** What the queue logs through: the server's logger, or the console of a worker process. */
export interface RenderLog {
  info(details: object, message: string): void
  warn(details: object, message: string): void
}

/** A job longer than this is stopped and failed. */
const JOB_TIME_LIMIT_MS = 120_000
/** How often an idle worker looks for jobs queued by another process. */
const POLL_MS = 2_000

/**
 * The render workers of one process: each claims the oldest queued job, runs ffmpeg, and writes the
 * video's file and states back. Requests wake them with `kick()`; they also poll, for jobs queued by
 * another process.
 */
export class RenderQueue {
  readonly ffmpeg: string | undefined
  readonly font: string | undefined
  private readonly uploadsDir: string
  private readonly worker = `${os.hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`
  private readonly abort = new AbortController()
  private wake: (() => void)[] = []
  private running = 0
  private loops: Promise<void>[] = []
  private idleWaiters: (() => void)[] = []

  constructor(
    private readonly db: Db,
    private readonly settings: RenderSettings,
    private readonly log: RenderLog,
  ) {
    this.ffmpeg = findFfmpeg(settings.ffmpegPath)
    this.font = findCaptionFont(settings.fontPath)
    this.uploadsDir = path.join(settings.dataDir, 'uploads')
  }

  async start() {
    if (this.settings.workers <= 0) return
    // Jobs a stopped process was running are queued again; a job runs well under this limit.
    await requeueStale(this.db, nowSeconds() - (JOB_TIME_LIMIT_MS / 1000) * 2)
    for (let i = 0; i < this.settings.workers; i++) this.loops.push(this.loop())
  }

  /** Wakes the idle workers: a job was queued. */
  kick() {
    const waiting = this.wake
    this.wake = []
    for (const resume of waiting) resume()
  }

  /** Resolves once no job is queued or running in this process (for tests and the bench). */
  whenIdle(): Promise<void> {
    return new Promise((resolve) => {
      this.idleWaiters.push(resolve)
      this.kick()
    })
  }

  async stop() {
    this.abort.abort()
    this.kick()
    await Promise.all(this.loops)
  }

  private async loop() {
    while (!this.abort.signal.aborted) {
      const job = await claimRender(this.db, this.worker, nowSeconds())
      if (!job) {
        if (this.running === 0) this.settleIdle()
        await new Promise<void>((resume) => {
          const timer = setTimeout(resume, POLL_MS)
          this.wake.push(() => (clearTimeout(timer), resume()))
        })
        continue
      }
      this.running++
      try {
        await this.run(job)
      } finally {
        this.running--
      }
    }
    this.settleIdle()
  }

  private settleIdle() {
    const waiting = this.idleWaiters
    this.idleWaiters = []
    for (const resolve of waiting) resolve()
  }

  private async run(job: RenderJobRow) {
    const started = Date.now()
    const name = `${job.video_id}-${randomBytes(6).toString('hex')}`
    const folder = path.join(this.uploadsDir, 'render')
    const partial = path.join(folder, `${name}.part.mp4`)
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-render-'))
    try {
      if (!this.ffmpeg) throw new RenderFailure('找不到ffmpeg,无法生成视频')
      // The data folder is the server user's alone (identity data and paid clips live there).
      fs.mkdirSync(folder, { recursive: true, mode: 0o700 })
      const input = JSON.parse(job.input) as AiInput | WorkInput
      const pictures = input.pictures.map((picture) => this.file(picture))
      const titleFile = path.join(scratch, 'title.txt')
      fs.writeFileSync(titleFile, wrapCaption(input.title, 10))
      let args: string[]
      if (job.kind === 'ai') {
        const ai = input as AiInput
        const textFile = path.join(scratch, 'text.txt')
        fs.writeFileSync(textFile, wrapCaption(ai.text, 15))
        const music = ai.music ? this.file(ai.music) : undefined
        args = aiVideoArgs({ pictures, music, titleFile, textFile, font: this.font }, partial)
      } else {
        args = workClipArgs({ cover: pictures[0], titleFile, font: this.font }, partial)
      }
      await runFfmpeg(this.ffmpeg, args, JOB_TIME_LIMIT_MS, this.abort.signal, this.progress(job, clipSeconds(job.kind, pictures.length)))
      // The finished files take their final names only once whole, so no listed video points at a partial file.
      const src = `/uploads/render/${name}.mp4`
      const renditions = LADDER.map((rung) => {
        fs.chmodSync(rungFile(partial, rung), 0o600)
        fs.renameSync(rungFile(partial, rung), path.join(folder, path.posix.basename(rungFile(src, rung))))
        return { src: rungFile(src, rung), width: rung.width, height: rung.height, kbps: rung.kbps + rung.audioKbps }
      })
      await finishRender(this.db, job, { src, img: input.pictures[0], renditions }, nowSeconds())
      this.log.info({ job: job.id, kind: job.kind, ms: Date.now() - started }, 'render job done')
    } catch (error) {
      for (const rung of LADDER) fs.rmSync(rungFile(partial, rung), { force: true })
      const reason = error instanceof RenderFailure ? error.message : '生成失败'
      await failRender(this.db, job.id, reason, nowSeconds())
      this.log.warn({ job: job.id, reason, err: error instanceof RenderFailure ? undefined : error }, 'render job failed')
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true })
    }
  }

  /**
   * Keeps the job's percentage for the creator's screens: written when it passes a whole percent,
   * and held at 99 until the file is whole and the job is done.
   */
  private progress(job: RenderJobRow, totalSeconds: number) {
    let written = 0
    return (seconds: number) => {
      const percent = Math.min(99, Math.floor((seconds / totalSeconds) * 100))
      if (percent <= written) return
      written = percent
      // A progress mark that fails to be written is only a figure shown late; the job goes on.
      setRenderProgress(this.db, job.id, percent).catch(() => {})
    }
  }

  private file(serverPath: string): string {
    const file = uploadFile(this.uploadsDir, serverPath)
    if (!file) throw new RenderFailure('素材文件不存在')
    return file
  }
}
