/*
 * Compares the recommended feed with a plain SQL sort over the same store, then checks when a kept
 * page is reused and when it is read again. Rows are inserted while the module loads, because the
 * test tables and the list of public ids are built from them before a test runs. The tests share
 * one store, so the likes, titles, counts and publish state they write stay for those after them.
 * A second connection plays the part of another server process.
 */
import zlib from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { recommendedFeed } from './videos.js'
import { api, build, openSameStore } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()
const db = app.db
const client = api(app)

// Public videos with clashing and distinct sort values, and a few that the feed must leave out.
const now = Math.floor(Date.now() / 1000)
const add = statement(db, pluck(`INSERT INTO videos (kind, title, src, check_status, generate_status, sort, created_at, deleted_at)
  VALUES ('video', @title, '', @check, @generate, @sort, @now, @deleted) RETURNING id`))
const addVideo = async (title: string, check: number, sort: number, deleted: number | null) =>
  (await add.get({ title, check, generate: 2, sort, now, deleted })) as number
const ids: number[] = []
// `i % 4` gives sort values 0 to 3 with six or seven videos each, so the id has to break many
// ties. Twenty-seven rows fill more than two pages of ten.
for (let i = 0; i < 27; i++) ids.push(await addVideo(`排序${i}`, 3, i % 4, null))
/**
 * Sort 9 is above the 0 to 3 of the rows before, so this video and the deleted one would come
 * ahead of them if the feed let them in.
 */
const unpublished = await addVideo('未发布', 1, 9, null)
const deleted = await addVideo('已删除', 3, 9, now)

/** The feed's order written the plain way: the tapped video first, then feed order. */
const expected = statement(db, pluck(`SELECT v.id FROM videos v WHERE v.kind = 'video' AND v.check_status = 3 AND v.generate_status = 2
  AND v.deleted_at IS NULL ORDER BY (v.id = @vid) DESC, v.sort DESC, v.id DESC LIMIT 10 OFFSET @offset`))

describe('the recommended feed read through its index', () => {
  it.each([
    ['no tapped video', 0],
    ['a public video', ids[5]!],
    ['the first video of the feed', ids[ids.length - 1]!],
    ['an unpublished video', unpublished],
    ['a deleted video', deleted],
    ['an id nobody has', 999_999],
  ])('answers the same pages as sorting every video, with %s', async (_case, vid) => {
    for (let page = 1; page <= 5; page++) {
      const answer = await client.get('/api/video/videoinfo_index', { page, vid, mid: 0 })
      expect(answer.data.map((video: { id: number }) => video.id), `page ${page}`).toEqual(await expected.all({ vid, offset: (page - 1) * 10 }))
    }
  })
})

const publicIds = (await statement(db, pluck(`SELECT id FROM videos WHERE kind = 'video' AND check_status = 3 AND generate_status = 2
  AND deleted_at IS NULL ORDER BY sort DESC, id DESC`)).all()) as number[]

describe('the recommended feed cut from pages every opening shares', () => {
  const ENCODINGS = ['gzip, br', 'gzip', 'br', undefined] as const
  const decoded = (encoding: string | undefined, bytes: Buffer) =>
    encoding === 'gzip' ? zlib.gunzipSync(bytes) : encoding === 'br' ? zlib.brotliDecompressSync(bytes) : bytes

  it('answers the plain order for the tapped video at every place, on every page, in every encoding', async () => {
    let asked = 0
    for (const vid of publicIds) {
      for (let page = 1; page <= 4; page++) {
        // The counter runs on over pages and videos. With four pages and four entries, page 1 is
        // asked with `gzip, br`, page 2 with `gzip`, page 3 with `br` and page 4 with no header.
        const accept = ENCODINGS[asked++ % ENCODINGS.length]
        const response = await app.inject({ url: '/api/video/videoinfo_index', query: { page: String(page), vid: String(vid), mid: '0' }, headers: accept ? { 'accept-encoding': accept } : {} })
        const encoding = response.headers['content-encoding'] as string | undefined
        if (!accept) expect(encoding).toBeUndefined()
        const answer = JSON.parse(decoded(encoding, response.rawPayload).toString())
        const want = await expected.all({ vid, offset: (page - 1) * 10 })
        expect(answer.data.map((video: { id: number }) => video.id), `vid ${vid}, page ${page}, ${accept}`).toEqual(want)
        // `isempty` runs against its name: 1 for a page with videos, 0 for one without.
        expect(answer.isempty).toBe(want.length ? 1 : 0)
      }
    }
  })

  it('shows each signed-in viewer their own likes on the page every signed-out viewer shares', async () => {
    const vid = publicIds[12]!
    const likedBy = statement(db, pluck('SELECT video_id FROM video_likes WHERE user_id = ?'))
    const page = async (viewer: typeof client) =>
      (await viewer.get('/api/video/videoinfo_index', { page: 1, vid, mid: 0 })).data as { id: number; like: number }[]
    const liker = await client.as({ id: 2 })
    expect((await liker.get('/api/user/tapLove', { vid: publicIds[3]!, mid: 0 })).code).toBe(1)
    const signedOut = await page(client)
    for (const id of [1, 2]) {
      const liked = new Set(await likedBy.all(id))
      const seen = await page(await client.as({ id }))
      expect(seen.map((video) => video.id)).toEqual(signedOut.map((video) => video.id))
      // `like` is 2 for a video the viewer likes and 1 otherwise; the expected values come from
      // the likes table.
      expect(seen.map((video) => video.like), `user ${id}`).toEqual(seen.map((video) => (liked.has(video.id) ? 2 : 1)))
    }
    expect(signedOut.every((video) => video.like === 1)).toBe(true)
    // The liked video is sure to be on this page: the tapped `publicIds[12]` takes the first slot
    // and indexes 0 to 8 take the other nine. The loop alone would also pass for viewers without a
    // single like here.
    expect((await page(liker)).find((video) => video.id === publicIds[3])?.like).toBe(2)
  })
})

// Another server process on the same store.
const other = await openSameStore(db)
afterAll(() => other.close())

describe('the recommended feed kept between changes', () => {
  // Lets the event loop go round once. The tests wait like this before they expect a write of the
  // other connection to show; the last test reads straight after this process's own write.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve))
  const firstPage = async () => (await client.get('/api/video/videoinfo_index', { page: 1, vid: ids[3]!, mid: 0 })).data
  const shown = (page: { id: number; title: string; videocount: number }[]) => page.find((video) => video.id === ids[3])!

  it('keeps a page through plays that do not move a shown count, in this process or another one', async () => {
    // Called directly, not over HTTP, because only object identity tells a kept page from an equal
    // one read again.
    const keptPage = async () => await recommendedFeed(db, { page: 1, vid: ids[3]!, mid: 0, userId: 0 })
    await nextTurn()
    const page = await keptPage()
    expect((await client.get('/api/video/bfjl', { vid: ids[3]!, mid: 0 })).code).toBe(1)
    await statement(other, 'UPDATE videos SET play_count = play_count + 1 WHERE id = ?').run(ids[3])
    await nextTurn()
    expect(await keptPage()).toBe(page)
  })

  // Views past the threshold are shown in units of ten thousand: 12000 / 10000 gives 1.2.
  it.each([
    ['a new title', 'UPDATE videos SET title = \'改名\' WHERE id = ?', (video: { title: string }) => expect(video.title).toBe('改名')],
    ['views past a shown figure', 'UPDATE videos SET play_count = 12000 WHERE id = ?', (video: { videocount: number }) => expect(video.videocount).toBe(1.2)],
  ])('reads the page again after another process writes %s', async (_case, change, check) => {
    await nextTurn()
    await firstPage()
    await statement(other, change).run(ids[3])
    await nextTurn()
    check(shown(await firstPage()))
  })

  it('leaves out at once a video unpublished by this process', async () => {
    await nextTurn()
    await firstPage()
    // The video stays unpublished in the store afterwards, so a test added below cannot count on
    // `ids[3]` being in the feed.
    await statement(db, 'UPDATE videos SET check_status = 1 WHERE id = ?').run(ids[3])
    expect(shown(await firstPage())).toBeUndefined()
  })
})
