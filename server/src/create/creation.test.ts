// The app first: loading a seed module first would enter the seed list's import cycle from the wrong end.
import { api, build, type Client } from '../../test/helpers.js'
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { SERVER_ROOT } from '../lib/config.js'
import { DEMO_USER, SECOND_USER } from '../seed/demo.js'
import { addHolding, DEMO_HOLDINGS } from '../seed/0600_creation.js'
import { incomingFolder } from '../lib/forms.js'
import { storeUpload } from '../uploads/store.js'
import { RenderQueue } from '../render/queue.js'
import { LADDER, rungFile } from '../render/ladder.js'
import { findUserByMobile } from '../store/users.js'
import { statement, pluck } from '../db/statements.js'

// Real renders: a 720×1280 and a 480×854 stream of several seconds each, slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 })

/**
 * `spawnSync` doesn't throw when the program is missing: it returns a null `status`, so the flag
 * turns false and the stream checks are skipped instead of failing. The renders themselves still
 * run without ffprobe.
 */
const hasFfprobe = spawnSync('ffprobe', ['-version']).status === 0

/**
 * Shared by every test below, so each incoming copy gets its own name (`test-picture-1`,
 * `test-picture-2`, ...) even when two calls use the same picture.
 */
let received = 0
/** Still pictures of the repository (the seed clips and their posters are made at start, not committed). */
const PICTURES = ['s1', 's2', 'b1']

/** A real picture stored as this user's upload, as `upload_img` stores the file it received. */
async function picture(app: FastifyInstance, userId: number, n = 1) {
  const file = path.join(incomingFolder(app.settings.dataDir), `test-picture-${++received}`)
  // `n` counts from 1 and wraps round the list: 3 gives index 2, `b1`, and 4 gives `s1` again. A
  // copy is handed over, so the repository's picture is never the file that gets stored.
  fs.copyFileSync(path.join(SERVER_ROOT, 'seed-media', `${PICTURES[(n - 1) % PICTURES.length]}.jpg`), file)
  return (await storeUpload(app.db, userId, 'img', { path: file, size: fs.statSync(file).size })).url
}

/**
 * Gives the id of the `user_items` row, not of the item, because that is what `publish` takes as
 * `code`. The cast hides a missing row: an unknown name comes back undefined.
 */
const holdingId = async (app: FastifyInstance, userId: number, name: string) =>
  await statement(app.db, pluck('SELECT u.id FROM user_items u JOIN items i ON i.id = u.item_id WHERE u.user_id = ? AND i.name = ?'))
        .get(userId, name) as number

/**
 * The list sits in `video`, beside `data`. Each call asks the server again, so a test can compare
 * a video's state before and after its render.
 */
const ownVideos = async (as: Client) => (await as.post('/api/video/user_video_index')).video as any[]

/**
 * Call it only behind `hasFfprobe`: without output `JSON.parse` throws. The duration arrives as a
 * string and the frame rate as a fraction such as `30/1`, so callers convert or compare
 * accordingly.
 */
function probe(file: string) {
  const out = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:stream=codec_name,width,height,r_frame_rate', '-of', 'json', file], { encoding: 'utf8' })
  return JSON.parse(out.stdout) as { format: { duration: string }; streams: { codec_name: string; width?: number; height?: number; r_frame_rate?: string }[] }
}

/** The file behind a server path of this app's data folder. */
const fileOf = (app: FastifyInstance, url: string) => path.join(app.settings.dataDir, url.split('?')[0])

// The tests share one app and its database, and their order matters: the first needs all the demo
// holdings unpublished, while the last uses up `DEMO_HOLDINGS[0]`.
describe('publishing a work', () => {
  let app: FastifyInstance
  let demo: Client
  let demoId: number
  let otherId: number
  beforeAll(async () => {
    app = await build({ renderWorkers: 1 })
    demoId = (await findUserByMobile(app.db, DEMO_USER.mobile))!.id
    otherId = (await findUserByMobile(app.db, SECOND_USER.mobile))!.id
    demo = await api(app).as({ id: demoId })
  })

  it('lists only the user own unpublished holdings of the category', async () => {
    const films = await demo.post('/api/item/to_publish', { type: 1 })
    // The demo user's mall holdings are of the first category too.
    expect(films.data.items.map((i: any) => i.name)).toEqual(expect.arrayContaining(DEMO_HOLDINGS.filter(([t]) => t === 1).map(([, n]) => n)))
    // The same request from a user without holdings must come back empty although the demo user's
    // rows exist. A later test gives this user a holding, so this check has to run before it.
    const other = await (await api(app).as({ id: otherId })).post('/api/item/to_publish', { type: 1 })
    expect(other.data.items).toEqual([])
  })

  // ` 春天 ` is four characters as sent but two once trimmed, under the minimum of 3, so spaces
  // can't fill up a title; 26 is one over the maximum. The emoji title is within the length range,
  // so only the emoji can be the cause. `x` is no stored picture, yet the title messages win,
  // which fixes the order of the checks.
  it.each([
    ['no holding', { code: '', title: '春天的故事', url: 'x' }, '请输入版权编号'],
    ['a short title', { code: 1, title: ' 春天 ', url: 'x' }, '标题限制3~25字，请规范填写！'],
    ['a long title', { code: 1, title: '春'.repeat(26), url: 'x' }, '标题限制3~25字，请规范填写！'],
    ['an emoji', { code: 1, title: '春天😀的故事', url: 'x' }, '请输入文字描述！'],
    ['no cover', { code: 1, title: '春天的故事', url: '' }, '请上传封面图'],
  ])('refuses %s, checked in the screen order', async (_, body, msg) => {
    expect(await demo.post('/api/item/publish', body)).toMatchObject({ code: 0, msg })
  })

  it('refuses another user holding and another user picture', async () => {
    // Each request here has one wrong part: first a foreign holding with an own picture, then an
    // own holding with a foreign picture. Otherwise the message could come from the other check.
    const foreignHolding = await addHolding(app.db, otherId, 1, 'BQ-OTHER-1', 0)
    const mine = await picture(app, demoId)
    expect(await demo.post('/api/item/publish', { code: Number(foreignHolding), title: '别人的版权', url: mine })).toMatchObject({ code: 0, msg: '版权不存在' })
    const theirs = await picture(app, otherId)
    const code = await holdingId(app, demoId, DEMO_HOLDINGS[0][1])
    expect(await demo.post('/api/item/publish', { code, title: '别人的封面', url: theirs })).toMatchObject({ code: 0, msg: '封面图无效,请重新上传' })
    // Only the refusal is fixed here, not its message. The refused requests must also leave this
    // holding waiting, since the next test publishes the same one.
    expect(await demo.post('/api/item/publish', { code, title: '外部的封面', url: '/uploads/../../etc/passwd' })).toMatchObject({ code: 0 })
  })

  it('ends as a playable own video, and a holding is published once', async () => {
    const code = await holdingId(app, demoId, DEMO_HOLDINGS[0][1])
    const cover = await picture(app, demoId, 2)
    // Sent with spaces around the title and looked up below without them, so the stored title must
    // be the trimmed one.
    expect(await demo.post('/api/item/publish', { code, title: '  春天的故事  ', url: cover, type: 1 })).toMatchObject({ code: 1 })
    const pending = (await ownVideos(demo)).find((v) => v.title === '春天的故事')
    // Both values are those `insertPendingVideo` writes: the video is listed at once, before its
    // render has finished.
    expect(pending).toMatchObject({ generate_status: 1, check_status: 1 })
    // Title and cover are valid, so the earlier publication is the only thing left to refuse.
    expect(await demo.post('/api/item/publish', { code, title: '再发一次', url: cover })).toMatchObject({ code: 0, msg: '该版权已发布过作品' })
    const left = (await demo.post('/api/item/to_publish', { type: 1 })).data.items.map((i: any) => i.name)
    expect(left).not.toContain(DEMO_HOLDINGS[0][1])
    expect(left).toContain(DEMO_HOLDINGS[1][1])
    // `insertWork` sets this through `markPublished`, which writes only while the value is still
    // 0, so a first publication time is never overwritten.
    expect(await statement(app.db, pluck('SELECT published_at FROM user_items WHERE id = ?')).get(code)).toBeGreaterThan(0)

    // The publish request answers before the clip exists; without this wait the next read could
    // still find `generate_status` 1.
    await app.renders.whenIdle()
    const made = (await ownVideos(demo)).find((v) => v.id === pending.id)
    // Rendering moves `generate_status` from 1 to 2 and leaves `check_status` at 1: a finished
    // clip is not thereby a published one.
    expect(made).toMatchObject({ generate_status: 2, check_status: 1, generate_status_text: '已生成' })
    const feed = await demo.get('/api/video/videoinfo', { vid: pending.id, type: 'user' })
    const src = (feed.data as any[]).find((v) => v.id === pending.id)?.src ?? await statement(app.db, pluck('SELECT src FROM videos WHERE id = ?')).get(pending.id)
    // Not published yet: the feed hands its clip out only through a signed, expiring address.
    expect(src).toMatch(/^\/uploads\/render\/.+\.mp4(\?.+)?$/)
    expect(fs.statSync(fileOf(app, src)).size).toBeGreaterThan(1000)
    // Stored as the rendition ladder: the clip itself at 720×1280 and a lower one beside it, each private like the clip.
    const renditions = (feed.data as any[]).find((v) => v.id === pending.id).renditions as { src: string; width: number; height: number }[]
    expect(renditions.map((r) => [r.width, r.height])).toEqual([[720, 1280], [480, 854]])
    // Equal including any query part, so the first rendition must carry the very address handed
    // out as `src`.
    expect(renditions[0].src).toBe(src)
    expect((await app.inject(renditions[1].src)).statusCode).toBe(200)
    // The same path without its query must answer 404, so knowing the file name alone is not
    // enough to fetch a private rendition.
    expect((await app.inject(renditions[1].src.split('?')[0])).statusCode).toBe(404)
    if (hasFfprobe) {
      const info = probe(fileOf(app, src))
      expect(info.streams.map((s) => s.codec_name)).toContain('h264')
      expect(Number(info.format.duration)).toBeGreaterThan(2)
      // Streams are found by codec, not by position. The `!` holds because the `toContain` check
      // above has already failed the test if there is no h264 stream.
      const video = info.streams.find((s) => s.codec_name === 'h264')!
      expect([video.width, video.height, video.r_frame_rate]).toEqual([720, 1280, '30/1'])
    }
    // Another user never sees it among their own videos.
    expect((await ownVideos(await api(app).as({ id: otherId }))).map((v) => v.id)).not.toContain(pending.id)
  })
})

describe('the AI video request', () => {
  let app: FastifyInstance
  let demo: Client
  let demoId: number
  beforeAll(async () => {
    app = await build({ renderWorkers: 1 })
    demoId = (await findUserByMobile(app.db, DEMO_USER.mobile))!.id
    demo = await api(app).as({ id: demoId })
  })
  // 23 characters with the comma, just inside the accepted 20 to 200. Cutting more than three
  // would make every test that uses it fail on the text check.
  const TEXT = '这是一段介绍城市夜景的作品文本,共二十多个字符'

  it('makes a video from the pictures with the chosen music', async () => {
    const music = (await demo.post('/api/video/get_music_list')).music_list
    expect(music.length).toBeGreaterThan(0)
    // 1 and 3 pick two different pictures, `s1` and `b1`, both stored for the demo user.
    const url = [{ url: await picture(app, demoId, 1) }, { url: await picture(app, demoId, 3) }]
    expect(await demo.post('/api/video/ai_video_get', { title: '城市夜景', ai_title: TEXT, url, music_id: music[0].id })).toMatchObject({ code: 1 })
    await app.renders.whenIdle()
    const made = (await ownVideos(demo)).find((v) => v.title === '城市夜景')
    expect(made).toMatchObject({ generate_status: 2, check_status: 1 })
    if (hasFfprobe) {
      const src = await statement(app.db, pluck('SELECT src FROM videos WHERE id = ?')).get(made.id) as string
      const info = probe(fileOf(app, src))
      // Sorted because the stream order is not what is tested. The exact list demands one sound
      // stream beside the picture stream, so a clip that lost its music fails here.
      expect(info.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264'])
      expect(Number(info.format.duration)).toBeGreaterThan(4)
    }
  })

  // 19 and seven are each one step outside the limits. The first two rows send no pictures and
  // still get the text or title message, so those checks come first. `/x.png` is no upload either,
  // yet the seven are refused for their number, so counting precedes the ownership check.
  it.each([
    ['a text of 19', { title: '标题', ai_title: '字'.repeat(19) }, '作品文本内容应在20~200字之间！'],
    ['a title with a face', { title: '😀', ai_title: TEXT }, '标题请输入中文字符！'],
    ['no pictures', { title: '标题', ai_title: TEXT }, '请上传作品图'],
    ['a picture of no upload', { title: '标题', ai_title: TEXT, url: [{ url: '/uploads/seed/v1.jpg' }] }, '作品图无效,请重新上传'],
    ['seven pictures', { title: '标题', ai_title: TEXT, url: Array(7).fill({ url: '/x.png' }) }, '最多可上传六张'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await demo.post('/api/video/ai_video_get', body)).toMatchObject({ code: 0, msg })
  })
})

describe('without ffmpeg', () => {
  it('fails the job with its reason, leaves no file, and the video shows the failure', async () => {
    // The path points to no program, so starting ffmpeg fails whatever is installed on the
    // machine.
    const app = await build({ renderWorkers: 1, ffmpegPath: '/nonexistent/ffmpeg' })
    const demoId = (await findUserByMobile(app.db, DEMO_USER.mobile))!.id
    const demo = await api(app).as({ id: demoId })
    const url = [{ url: await picture(app, demoId) }]
    await demo.post('/api/video/ai_video_get', { title: '无法生成', ai_title: '这段文本足够长,达到二十个字符以上的要求', url })
    await app.renders.whenIdle()
    const video = (await ownVideos(demo)).find((v) => v.title === '无法生成')
    // `generate_status` stays 1 after a failure, the same as while waiting; only the text tells
    // the two apart. Code that looks at the number alone would take this video for one still in
    // progress.
    expect(video).toMatchObject({ generate_status: 1, generate_status_text: '生成失败' })
    expect(await statement(app.db, 'SELECT status, reason FROM render_jobs WHERE video_id = ?').get(video.id)).toEqual({ status: 'failed', reason: '找不到ffmpeg,无法生成视频' })
    const renderDir = path.join(app.settings.dataDir, 'uploads', 'render')
    // The folder may never have been created when no render succeeded, so a missing folder counts
    // as an empty one.
    expect(fs.existsSync(renderDir) ? fs.readdirSync(renderDir) : []).toEqual([])
  })
})

describe('a render that fails part-way', () => {
  it('marks the job failed with ffmpeg\'s reason and removes the partial file', async () => {
    const app = await build({ renderWorkers: 1 })
    const demoId = (await findUserByMobile(app.db, DEMO_USER.mobile))!.id
    const demo = await api(app).as({ id: demoId })
    // A stored picture that has gone bad on disk since (uploads are re-encoded, so none arrives broken):
    // a PNG signature over garbage, undecodable by ffmpeg.
    const url = await picture(app, demoId)
    const broken = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]), Buffer.alloc(400, 7)])
    // Overwritten in place after the upload, so its `uploads` row still matches and the request
    // gets as far as the render. `path.join` keeps the leading slash of `url` inside the data
    // folder, where `path.resolve` would drop the folder.
    fs.writeFileSync(path.join(app.settings.dataDir, url), broken)
    await demo.post('/api/video/ai_video_get', { title: '坏图片', ai_title: '这段文本足够长,达到二十个字符以上的要求', url: [{ url }] })
    await app.renders.whenIdle()
    // The seeded job is in this table too; the highest id is the one just requested.
    const job = await statement(app.db, 'SELECT status, reason FROM render_jobs ORDER BY id DESC LIMIT 1').get() as { status: string; reason: string }
    expect(job.status).toBe('failed')
    // Only the prefix is compared, as the rest is ffmpeg's own wording and can differ between
    // builds.
    expect(job.reason).toMatch(/^ffmpeg失败/)
    // Only the made videos (the seeded demo job's) are left: no partial file of the failed one.
    const made = await statement(app.db, pluck("SELECT src FROM videos WHERE src LIKE '/uploads/render/%'")).all() as string[]
    // The database keeps one `src` per video, but the disk holds one file per rung: with the two
    // sizes checked above, one video accounts for two names.
    const rungs = made.flatMap((src) => LADDER.map((rung) => path.basename(rungFile(src, rung))))
    // Both sides are sorted because folder order and query order are unrelated. An extra partial
    // file and a missing rung would both break the equality.
    expect(fs.readdirSync(path.join(app.settings.dataDir, 'uploads', 'render')).sort()).toEqual(rungs.sort())
  })
})

describe('creator statistics', () => {
  it('sums the seeded hourly rows into the day figures and the slot series', async () => {
    const app = await build({ renderWorkers: 1 })
    const demoId = (await findUserByMobile(app.db, DEMO_USER.mobile))!.id
    const demo = await api(app).as({ id: demoId })
    const day = await demo.post('/api/user_info/history_statis', {})
    // The expected figures are summed straight from the table, so the endpoints are compared with
    // the rows and not with one another alone.
    const rows = await statement(app.db, 'SELECT SUM(plays) AS plays, COUNT(DISTINCT day) AS days FROM creator_hourly WHERE user_id = ?').get(demoId) as any
    expect(rows.days).toBe(60)
    expect(day.data.ljbfl).toBe(rows.plays)
    const series = await demo.post('/api/user_info/refresh_history_statis', { day: day.data.today, hour_gap: 6 })
    // A gap of 6 splits 24 hours into four slots, each labelled with its starting hour.
    expect(series.data.cates).toEqual(['00:00', '06:00', '12:00', '18:00'])
    // The slots must add up to the day's own figure, which shows that grouping neither drops an
    // hour nor counts one twice.
    expect(series.data.today_views.reduce((a: number, b: number) => a + b, 0)).toBe(day.data.drbfl)
    const figures = await demo.get('/api/user_info/bq_statis')
    expect(figures.data).toMatchObject({ dqll: day.data.drbfl, dqll_all: rows.plays, ljsy: day.data.ljsy })

    // Someone watching the creator's published video adds to today's plays.
    const published = await statement(app.db, pluck('SELECT id FROM videos WHERE user_id = ? AND check_status = 3')).get(demoId) as number
    // Sent by a client with no user chosen through `as`. It has to follow the comparisons above,
    // because it changes today's plays, and `day` keeps the earlier figure for the +1 check.
    await api(app).get('/api/video/bfjl', { vid: published, mid: published })
    expect((await demo.get('/api/user_info/bq_statis')).data.dqll).toBe(day.data.drbfl + 1)
  })
})

describe('a worker of another process', () => {
  it('claims each job once, and makes the video of a server that runs no workers', async () => {
    // With no workers the server only queues, so the jobs stay `queued` until the queues below
    // pick them up.
    const app = await build({ renderWorkers: 0 })
    const demoId = (await findUserByMobile(app.db, DEMO_USER.mobile))!.id
    const demo = await api(app).as({ id: demoId })
    const url = [{ url: await picture(app, demoId) }]
    const queued = async () => await statement(app.db, pluck("SELECT COUNT(*) FROM render_jobs WHERE status = 'queued'")).get() as number
    // The seeded demo video's job waits too.
    const seeded = await queued()
    await demo.post('/api/video/ai_video_get', { title: '别处生成', ai_title: '这段文本足够长,达到二十个字符以上的要求', url })
    expect(await queued()).toBe(seeded + 1)

    const quiet = { info: () => {}, warn: () => {} }
    // Two separate queues with one worker each share nothing but the database, as two processes
    // would, so claiming must be settled by the job rows.
    const workers = [1, 2].map(() => new RenderQueue(app.db, { workers: 1 }, quiet))
    await Promise.all(workers.map((worker) => worker.start()))
    // Waiting for idle comes before `stop`, so the check below sees finished jobs and not ones cut
    // short.
    await Promise.all(workers.map((worker) => worker.whenIdle()))
    await Promise.all(workers.map((worker) => worker.stop()))
    const jobs = await statement(app.db, pluck('SELECT status FROM render_jobs')).all()
    // With one seeded job this expects exactly two `done` rows: nothing left queued, nothing
    // failed and no job added by a second claim.
    expect(jobs).toEqual(Array(seeded + 1).fill('done'))
    // Asked through the server that rendered nothing: the outcome reaches it by way of the shared
    // database.
    expect((await ownVideos(demo)).find((v) => v.title === '别处生成')).toMatchObject({ generate_status: 2 })
  })
})
