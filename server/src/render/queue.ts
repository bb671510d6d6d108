import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Db } from '../db/database.js'
import type { RenderJobRow } from '../db/types.js'
import { nowSeconds } from '../lib/clock.js'
import { LADDER, rungFile } from './ladder.js'
import { claimRender, failRender, finishRender, requeueStale, setRenderProgress } from './jobs.js'
import { aiVideoArgs, clipSeconds, inputFileKey, workClipArgs, wrapCaption, type AiInput, type WorkInput } from './clips.js'
import { addressOfKey, fileStoreOf, keyOfAddress } from '../uploads/files.js'
import { findCaptionFont, findFfmpeg, RenderFailure, runFfmpeg } from './ffmpeg.js'

export interface RenderSettings {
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
    const files = fileStoreOf(this.db)
    const name = `${job.video_id}-${randomBytes(6).toString('hex')}`
    // ffmpeg writes into a folder of this machine's own; the store takes each file once it is whole.
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-render-'))
    const partial = path.join(scratch, `${name}.mp4`)
    const src = addressOfKey(`render/${name}.mp4`)
    const stored: string[] = []
    try {
      if (!this.ffmpeg) throw new RenderFailure('找不到ffmpeg,无法生成视频')
      const input = JSON.parse(job.input) as AiInput | WorkInput
      const pictures: string[] = []
      for (const picture of input.pictures) pictures.push(await this.file(picture))
      const titleFile = path.join(scratch, 'title.txt')
      fs.writeFileSync(titleFile, wrapCaption(input.title, 10))
      let args: string[]
      if (job.kind === 'ai') {
        const ai = input as AiInput
        const textFile = path.join(scratch, 'text.txt')
        fs.writeFileSync(textFile, wrapCaption(ai.text, 15))
        const music = ai.music ? await this.file(ai.music) : undefined
        args = aiVideoArgs({ pictures, music, titleFile, textFile, font: this.font }, partial)
      } else {
        args = workClipArgs({ cover: pictures[0], titleFile, font: this.font }, partial)
      }
      await runFfmpeg(this.ffmpeg, args, JOB_TIME_LIMIT_MS, this.abort.signal, this.progress(job, clipSeconds(job.kind, pictures.length)))
      // The finished files are stored only once whole, so no listed video points at a partial file.
      const renditions = []
      for (const rung of LADDER) {
        const key = keyOfAddress(rungFile(src, rung))!
        await files.store(key, { path: rungFile(partial, rung) })
        stored.push(key)
        renditions.push({ src: rungFile(src, rung), width: rung.width, height: rung.height, kbps: rung.kbps + rung.audioKbps })
      }
      await finishRender(this.db, job, { src, img: input.pictures[0], renditions }, nowSeconds())
      this.log.info({ job: job.id, kind: job.kind, ms: Date.now() - started }, 'render job done')
    } catch (error) {
      // A rung stored before the job failed belongs to no video.
      for (const key of stored) await files.remove(key).catch(() => {})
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

  /** The local file of an input the job names: one of the server's files or the user's uploads, by a generated name. */
  private async file(serverPath: string): Promise<string> {
    const key = inputFileKey(serverPath)
    const opened = key ? await fileStoreOf(this.db).open(key) : undefined
    if (!opened) throw new RenderFailure('素材文件不存在')
    return opened.path
  }
}
