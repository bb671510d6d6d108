/*
 * Checks who can fetch a clip, through the running app: free published clips at their plain
 * address, paid or unpublished ones only at a signed address that the feed hands to an entitled
 * viewer. The rows are looked up in the seeded store while the module loads, and one unlock is
 * added so that the second user counts as a buyer. Most tests ask the feed for a slide and then
 * request its address. The last suite covers range and conditional requests, which let a browser
 * reuse what it holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSession } from '../account/sessions.js'
import { SIGNED_MEDIA_SECONDS } from './mediaAddress.js'
import { DEMO_SERIES, DEMO_USER, SECOND_USER } from '../seed/demo.js'
import { api, build } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()
const db = app.db
const idOf = async (mobile: string) => await statement(db, pluck('SELECT id FROM users WHERE mobile = ?')).get(mobile) as number
const owner = await idOf(DEMO_USER.mobile)
const buyer = await idOf(SECOND_USER.mobile)
const series = await statement(db, pluck("SELECT id FROM videos WHERE kind = 'series' AND title = ?")).get(DEMO_SERIES.title) as number
const paid = await statement(db, 'SELECT id, src FROM videos WHERE series_id = ? AND price_fen > 0 ORDER BY episode_no LIMIT 1').get(series) as { id: number; src: string }
const unpublished = await statement(db, "SELECT id, src FROM videos WHERE kind = 'video' AND user_id = ? AND check_status <> 3 AND generate_status = 2 LIMIT 1").get(owner) as { id: number; src: string }
// Writes the unlock straight into the table, so no payment is needed. The owner gets none for this
// episode and serves as the non-buyer below.
await statement(db, 'INSERT INTO episode_unlocks (user_id, episode_id, price_fen, created_at) VALUES (?, ?, 100, 0)').run(buyer, paid.id)

interface Slide {
  mid: number
  src: string
  renditions: { src: string; width: number; height: number; kbps: number }[]
}

/** The slide a user's feed gives for the video `mid` (the series feed, or the owner's own videos). */
async function slideFor(userId: number, vid: number, mid: number) {
  const answer = await api(app, await createSession(db, userId)).get('/api/video/videoinfo', { vid, mid, page: 1 })
  return (answer.data as Slide[]).find((v) => v.mid === mid)
}
const srcFor = async (userId: number, vid: number, mid: number) => (await slideFor(userId, vid, mid))?.src
const status = async (url: string) => (await app.inject(url)).statusCode

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('private media', () => {
  it.each([
    ['a paid episode', () => paid.src],
    ['an unpublished own video', () => unpublished.src],
  ])('keeps %s from anyone without a signed address', async (_case, src) => {
    expect(src()).toMatch(/^\/uploads\/seed\/private-/)
    expect(await status(src())).toBe(404)
    // The expiry lies far in the future, so the refusal has to come from the signature and not
    // from age.
    expect(await status(`${src()}?expires=9999999999&sig=forged`)).toBe(404)
  })

  it('gives the buyer of a paid episode a signed address that plays, and a non-buyer none', async () => {
    const signed = await srcFor(buyer, series, paid.id)
    expect(signed).toMatch(new RegExp(`^${paid.src}\\?expires=\\d+&sig=[\\w-]{43}$`))
    const res = await app.inject(signed!)
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'video/mp4', 'private, max-age=31536000, immutable'])
    // A non-buyer still gets the slide, with an empty `src` in place of an address; a missing
    // slide would give undefined and fail here.
    expect(await srcFor(owner, series, paid.id)).toBe('')
  })

  it('gives the owner of an unpublished video a signed address', async () => {
    const signed = await srcFor(owner, unpublished.id, unpublished.id)
    expect(await status(signed!)).toBe(200)
  })

  it('refuses a signed address after it expires, and one signed for another file', async () => {
    // Only `Date` is faked. Real timers keep running, so requests that wait on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const signed = (await srcFor(buyer, series, paid.id))!
    const query = signed.slice(signed.indexOf('?'))
    const expires = Number(new URLSearchParams(query).get('expires'))
    // `expires` is in seconds, the clock in milliseconds. An address lasts between one and two
    // times `SIGNED_MEDIA_SECONDS`, with a second of slack at the lower end for rounding.
    expect(expires * 1000 - Date.now()).toBeGreaterThanOrEqual(SIGNED_MEDIA_SECONDS * 1000 - 1000)
    expect(expires * 1000 - Date.now()).toBeLessThanOrEqual(2 * SIGNED_MEDIA_SECONDS * 1000)
    // Tried before the clock moves, while the query is still valid for its own file, so the 404
    // shows that the signature is bound to the path.
    expect(await status(`${unpublished.src}${query}`)).toBe(404)
    vi.setSystemTime(expires * 1000 - 1000)
    expect(await status(signed)).toBe(200)
    vi.setSystemTime(expires * 1000 + 1000)
    expect(await status(signed)).toBe(404)
  })

  it('hands out the same signed address all through its window, so the browser finds the clip it keeps', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Rounds down to the start of a window and goes one second in. With a window of W seconds, the
    // next step lands at W - 4, still inside it, and the 10 seconds after that reach W + 6, six
    // seconds into the next window, where the address must differ.
    vi.setSystemTime(Math.floor(Date.now() / (SIGNED_MEDIA_SECONDS * 1000)) * SIGNED_MEDIA_SECONDS * 1000 + 1000)
    const first = await srcFor(buyer, series, paid.id)
    vi.setSystemTime(Date.now() + SIGNED_MEDIA_SECONDS * 1000 - 5000)
    expect(await srcFor(buyer, series, paid.id)).toBe(first)
    vi.setSystemTime(Date.now() + 10_000)
    expect(await srcFor(buyer, series, paid.id)).not.toBe(first)
  })

  it('keeps the lower renditions of a paid episode as private as its clip, and signs them for the buyer', async () => {
    const slide = (await slideFor(buyer, series, paid.id))!
    expect(slide.renditions.map((r) => r.height)).toEqual([...slide.renditions.map((r) => r.height)].sort((a, b) => b - a))
    // Renditions run from the tallest down, and the first is the clip itself under the same signed
    // address, so index 1 is the first lower one.
    expect(slide.renditions[0].src).toBe(slide.src)
    const lower = slide.renditions[1]
    expect(lower.src).toMatch(/^\/uploads\/seed\/private-\d+-v\d+\.480p\.mp4\?expires=\d+&sig=/)
    expect(await status(lower.src)).toBe(200)
    expect(await status(lower.src.slice(0, lower.src.indexOf('?')))).toBe(404)
    expect((await slideFor(owner, series, paid.id))!.renditions).toEqual([])
  })

  it('takes a deleted video\'s clip out of public view', async () => {
    const mine = await statement(db, "SELECT id, src FROM videos WHERE kind = 'video' AND user_id = ? AND check_status = 3 AND deleted_at IS NULL LIMIT 1").get(owner) as { id: number; src: string }
    // Gives the video a file of its own. `mediaIsPublic` lets a path through while any free,
    // published video names it, so a clip shared with another row could stay reachable after the
    // deletion. The copy has to exist on disk for the 200 before the deletion.
    const own = `/uploads/seed/own-${mine.id}.mp4`
    await statement(db, 'UPDATE videos SET src = ? WHERE id = ?').run(own, mine.id)
    await import('node:fs').then((fs) => fs.copyFileSync(`${app.settings.dataDir}${mine.src}`, `${app.settings.dataDir}${own}`))
    expect(await status(own)).toBe(200)
    expect((await api(app, await createSession(db, owner)).post('/api/video/del_video', { id: mine.id })).code).toBe(1)
    expect(await status(own)).toBe(404)
  })

  it('leaves free published clips public and unsigned', async () => {
    const free = await statement(db, "SELECT id, src FROM videos WHERE series_id = ? AND price_fen = 0 ORDER BY episode_no LIMIT 1").get(series) as { id: number; src: string }
    expect(await srcFor(buyer, series, free.id)).toBe(free.src)
    expect(await status(free.src)).toBe(200)
  })
})

describe('a clip asked for in ranges', () => {
  it('is answered with a strong validator, so a browser keeps its ranges and joins them', async () => {
    const src = (await statement(db, pluck("SELECT src FROM videos WHERE kind = 'video' AND src LIKE '/uploads/seed/v%' LIMIT 1")).get() as string)
    const first = await app.inject({ url: src, headers: { range: 'bytes=0-99' } })
    expect([first.statusCode, first.headers['content-length']]).toEqual([206, '100'])
    const etag = String(first.headers.etag)
    // A strong validator is a bare quoted string, while a weak one starts with `W/`. `If-Range`
    // needs a strong one, or the server must send the whole file again.
    expect(etag).toMatch(/^"[^"]+"$/)
    // Each case holds a label, the request headers, the expected status and the start of
    // `content-range`. A matching `if-range` yields the 100 bytes asked for, a stale one the whole
    // file with 200, and a matching `if-none-match` a 304.
    const cases: [string, Record<string, string>, number, string | undefined][] = [
      ['the next range, still the same file', { range: 'bytes=100-199', 'if-range': etag }, 206, 'bytes 100-199/'],
      ['a range of a file since changed', { range: 'bytes=100-199', 'if-range': '"other"' }, 200, undefined],
      ['the whole file, already held', { 'if-none-match': etag }, 304, undefined],
    ]
    for (const [, headers, code, range] of cases) {
      const res = await app.inject({ url: src, headers })
      expect(res.statusCode).toBe(code)
      if (range) expect(res.headers['content-range']).toMatch(new RegExp(`^${range}\\d+$`))
    }
  })
})
