// The app first: loading a seed module first would enter the seed list's import cycle from the wrong end.
import { api, build, user, type Client } from '../../test/helpers.js'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { SERVER_ROOT } from '../lib/config.js'
import { progressLines } from '../render/ffmpeg.js'
import { RenderQueue } from '../render/queue.js'
import { incomingFolder } from '../lib/forms.js'
import { storeUpload } from '../uploads/store.js'
import { statement, pluck } from '../db/statements.js'

// Real renders: a 720×1280 and a 480×854 stream of several seconds each, slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 })

/**
 * The video request refuses a text outside 20 to 200, so shortening this one would stop the tests
 * before any job is queued.
 */
const TEXT = '这段文本足够长,达到二十个字符以上的要求'
const quiet = { info: () => {}, warn: () => {} }
/**
 * Numbers the incoming files, because the creators of one app share its data folder; the first is
 * render-state-1.
 */
let received = 0

/** A user of its own with one stored picture, on a server whose queue runs only when the test says. */
async function creator(app: FastifyInstance) {
  const made = await user(app)
  const { id } = made
  const client = await made.client
  const file = path.join(incomingFolder(app.settings.dataDir), `render-state-${++received}`)
  // A copy goes into the incoming folder, so the seed picture itself is never handed to the store.
  fs.copyFileSync(path.join(SERVER_ROOT, 'seed-media', 's1.jpg'), file)
  const picture = (await storeUpload(app.db, id, 'img', { path: file, size: fs.statSync(file).size })).url
  const ask = async (title: string) => await client.post('/api/video/ai_video_get', { title, ai_title: TEXT, url: [{ url: picture }] })
  // Looks the video up by title, so one creator's videos need different titles; with no match it
  // gives undefined.
  const card = async (title: string) => ((await client.post('/api/video/user_video_index')).video as any[]).find((video) => video.title === title)
  return { id, client, ask, card }
}

/**
 * Waits until the queue is idle, so the checks after it see finished jobs, then stops the worker
 * so that it takes nothing queued later.
 */
async function runQueue(app: FastifyInstance, settings: { ffmpegPath?: string } = {}) {
  const worker = new RenderQueue(app.db, { workers: 1, ...settings }, quiet)
  await worker.start()
  await worker.whenIdle()
  await worker.stop()
}

/**
 * Polling changes what the next poll says: a finished render it returns is not returned again, so
 * an extra call would alter a test's outcome.
 */
const renders = async (client: Client) => (await client.get('/api/index/sync')).data.renders

describe('a render job as its creator sees it', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // With no workers of its own the app leaves the job queued although the request kicks the
    // queue, which gives the test time to read that state.
    app = await build({ renderWorkers: 0 })
  })

  it('is queued, then rendering with its percentage, then done; the poll tells the end once', async () => {
    const { id, client, ask, card } = await creator(app)
    await ask('排队的视频')
    expect(await card('排队的视频')).toMatchObject({ render_state: 'queued', render_progress: 0, render_reason: '' })
    expect(await renders(client)).toEqual([])

    // A worker part-way through it, as another process would leave it.
    const job = await statement(app.db, pluck("UPDATE render_jobs SET status = 'running', progress = 42 WHERE status = 'queued' AND user_id = ? RETURNING id")).get(id) as number
    expect(await card('排队的视频')).toMatchObject({ render_state: 'rendering', render_progress: 42 })
    // Queued again for the worker below, and back to 0 so that the later check for progress above
    // 0 proves the run wrote it, not the 42 set by hand.
    await statement(app.db, "UPDATE render_jobs SET status = 'queued', progress = 0 WHERE id = ?").run(job)

    await runQueue(app)
    const made = await card('排队的视频')
    expect(made).toMatchObject({ render_state: 'done', render_progress: 100, generate_status: 2 })
    // ffmpeg's progress report reached the job while it ran.
    expect(await statement(app.db, pluck('SELECT progress FROM render_jobs WHERE id = ?')).get(job)).toBeGreaterThan(0)
    expect(await renders(client)).toEqual([{ vid: made.id, title: '排队的视频', render_state: 'done', render_reason: '' }])
    expect(await renders(client)).toEqual([])
  })

  it('is failed with its reason, told once even to two polls at once, and to nobody else', async () => {
    const { client, ask, card } = await creator(app)
    const other = await creator(app)
    await ask('做不出的视频')
    await runQueue(app, { ffmpegPath: '/nonexistent/ffmpeg' })
    expect(await card('做不出的视频')).toMatchObject({ render_state: 'failed', render_reason: '找不到ffmpeg,无法生成视频' })
    // The other user polls while the failure is still untold, so this empty answer cannot come
    // from the creator having collected it first.
    expect(await renders(await other.client)).toEqual([])
    // Whichever poll gets the entry, the others give empty lists, so the flattened answers must
    // hold exactly one.
    const told = (await Promise.all([renders(client), renders(client), renders(client)])).flat()
    expect(told).toEqual([expect.objectContaining({ title: '做不出的视频', render_state: 'failed', render_reason: '找不到ffmpeg,无法生成视频' })])
  })

  it('tells a signed-out poll nothing of renders', async () => {
    expect((await api(app).get('/api/index/sync')).data).toEqual({ show: expect.anything() })
  })
})

describe("ffmpeg's progress report", () => {
  it('gives the seconds written of each block, whatever the chunks cut', () => {
    const heard: number[] = []
    const feed = progressLines((seconds) => heard.push(seconds))
    // The first value is cut in two: 12 and 50000 join to 1250000 microseconds, heard as 1.25. The
    // out_time line of the same block adds no second call, N/A is passed over, and 3000000 gives
    // 3.
    for (const chunk of ['frame=3\nout_time_us=12', '50000\nout_time=00:00:01.25\nprogress=continue\n', 'out_time_us=N/A\n', 'out_time_us=3000000\nprogress=end\n']) feed(chunk)
    expect(heard).toEqual([1.25, 3])
  })
})
