/*
 * Runs the video endpoints end to end against one app and one seeded database: grids, feeds,
 * episode purchases, likes, follows, comments, publishing and deletion, plus the seeded clips.
 * Ids, tokens and counts are read while the file loads, before a test runs. State carries over
 * between tests, so their order matters: the feed cases expect that the demo user has played no
 * episode yet, and the later purchases and deletions are not undone. Tests that only borrow a row
 * put it back.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../account/sessions.js'
import { playAddress } from './mediaAddress.js'
import { DEMO_SERIES, DEMO_USER, SECOND_USER } from '../seed/demo.js'
import { api, build, openSameStore, setBalance } from '../../test/helpers.js'
import { seedClipOf, seedClips } from '../seed/media.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()
const db = app.db
const userId = async (mobile: string) => await statement(db, pluck('SELECT id FROM users WHERE mobile = ?')).get(mobile) as number
const demo = await userId(DEMO_USER.mobile)
const second = await userId(SECOND_USER.mobile)
/**
 * Sessions are created directly in the database, so the tests can act as either user without a
 * login request.
 */
const demoToken = await createSession(db, demo)
const secondToken = await createSession(db, second)
const idOf = async (title: string) => await statement(db, pluck('SELECT id FROM videos WHERE title = ?')).get(title) as number
const seriesId = await idOf(DEMO_SERIES.title)
/**
 * Counts the short videos that are published (3) and generated (2). The grid must hold exactly
 * this many, and the recommended feed must spread them over its pages.
 */
const publicCount = await statement(db, pluck("SELECT COUNT(*) FROM videos WHERE kind = 'video' AND check_status = 3 AND generate_status = 2"))
  .get() as number

const client = api(app)
/**
 * These calls carry no session of their own; a test becomes a viewer by passing `token` as a
 * parameter.
 */
const { get, post } = client
const asDemo = await client.as(demoToken)
const asSecond = await client.as(secondToken)

describe('lists', () => {
  it('answers the grid, the carousel and the config with banners at the top level', async () => {
    const body = await get('/api/video/video_index')
    expect(body.code).toBe(1)
    expect(body.video).toHaveLength(publicCount)
    expect(body.video_tj.length).toBeGreaterThan(0)
    expect(body.config.banner.length).toBeGreaterThanOrEqual(3)
    expect(body.video[0]).toMatchObject({ id: expect.any(Number), img: expect.stringMatching(/^\/uploads\/seed\//), title: expect.any(String) })
  })

  // The `%` row checks that the search text is taken literally: as an SQL wildcard it would match
  // every title instead of none.
  it.each([
    ['咖啡', ['街角咖啡馆的午后']],
    ['不存在的标题', []],
    ['%', []],
  ])('searches titles for %s', async (title, expected) => {
    const body = await get('/api/video/video_index', { title })
    expect(body.video.map((v: { title: string }) => v.title)).toEqual(expected)
  })

  it('lists the own videos in every check state with their texts', async () => {
    const body = await asDemo.post('/api/video/user_video_index')
    expect(body.code).toBe(1)
    // Code and text are compared as pairs, so a right text beside the wrong state fails.
    const states = body.video.map((v: { check_status: number; check_status_text: string }) => [v.check_status, v.check_status_text])
    expect(states).toEqual(expect.arrayContaining([[1, '未发布'], [2, '审核中'], [3, '已发布']]))
    expect(body.config.banner).toBeDefined()
  })

  it('answers the video module by code and refuses an unknown one', async () => {
    expect((await get('/api/index/get_index_video_mokuai', { code: 'ai_video' })).data).toMatchObject({
      title: 'AI视频创作',
      video_url: '/uploads/seed/v8.mp4',
    })
    expect((await get('/api/index/get_index_video_mokuai', { code: 'nope' })).code).toBe(0)
  })

  it('serves the seed clips from the uploads folder', async () => {
    const res = await app.inject({ method: 'GET', url: '/uploads/seed/v1.mp4' })
    expect(res.statusCode).toBe(200)
    // An MP4 file starts with a box whose type stands in bytes 4 to 7, so `ftyp` there shows that
    // the video itself was answered and not an error page.
    expect(res.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
  })

  it('serves a clip in ranges, every answer kept by the browser for a year', async () => {
    const whole = await app.inject({ method: 'GET', url: '/uploads/seed/v1.480p.mp4' })
    // A byte range includes both its ends: 100-199 is 100 bytes, which is `subarray(100, 200)` of
    // the whole file.
    const part = await app.inject({ method: 'GET', url: '/uploads/seed/v1.480p.mp4', headers: { range: 'bytes=100-199' } })
    expect([whole.statusCode, part.statusCode, part.headers['content-range'], part.rawPayload]).toEqual([
      200,
      206,
      `bytes 100-199/${whole.rawPayload.length}`,
      whole.rawPayload.subarray(100, 200),
    ])
    for (const res of [whole, part]) expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('gives every seeded video a clip of its own, with its own title drawn in, and a private one no public address', async () => {
    // Takes the episodes and the short videos that have no owner or belong to the demo user; the
    // number of rows must equal the number of seed clips.
    const rows = await statement(db, "SELECT title, src, img FROM videos WHERE kind = 'episode' OR (kind = 'video' AND (user_id IS NULL OR user_id = ?))").all(demo) as { title: string; src: string; img: string }[]
    const clips = seedClips()
    expect(rows.length).toBe(clips.length)
    // Two rows that share a clip, or two whose clip is not found, would make the set smaller than
    // the list.
    expect(new Set(rows.map((row) => seedClipOf(clips, row.src)?.name)).size).toBe(rows.length)
    for (const row of rows) expect([seedClipOf(clips, row.src)?.title, seedClipOf(clips, row.src)?.poster]).toEqual([row.title, row.img])
    // Clips marked `/private-` must answer 404 at their bare address, for each rendition as well,
    // since a rendition is the same video at another size.
    const privateOnes = rows.filter((row) => row.src.includes('/private-'))
    expect(privateOnes.length).toBeGreaterThan(0)
    for (const row of privateOnes)
      for (const rendition of seedClipOf(clips, row.src)!.renditions) expect((await app.inject(rendition.src)).statusCode, rendition.src).toBe(404)
  })

  it('gives every seeded clip of the feed its rendition ladder, the clip itself first, each one served', async () => {
    const feed = await get('/api/video/videoinfo_index', { page: 1, vid: 0, mid: 0 })
    for (const video of feed.data as { src: string; renditions: { src: string; width: number; height: number; kbps: number }[] }[]) {
      // The first rendition is the clip's own `src`; the second has the same name with `.480p`
      // before the extension.
      expect(video.renditions.map((r) => r.src)).toEqual([video.src, video.src.replace(/\.mp4$/, '.480p.mp4')])
      const [top, low] = video.renditions
      // The last part checks a 9:16 portrait picture: 720 by 1280, for example, gives 11520 on
      // both sides.
      expect(top.height > low.height && top.kbps > low.kbps && top.width * 16 === top.height * 9).toBe(true)
      for (const r of video.renditions) expect((await app.inject(r.src)).statusCode).toBe(200)
    }
  })
})

describe('feeds', () => {
  // The three pages suppose that the seed holds 11 to 20 public videos: ten on the first, the rest
  // on the second, none on the third.
  it('pages the recommended feed ten at a time with the tapped video first, then answers isempty 0', async () => {
    const tapped = await idOf('猫咪的一天')
    const pages = []
    for (let page = 1; page <= 3; page++) pages.push(await get('/api/video/videoinfo_index', { page, vid: tapped, uid: 0, token: '' }))
    expect(pages.map((p) => [p.isempty, p.data.length])).toEqual([
      [1, 10],
      [1, publicCount - 10],
      [0, 0],
    ])
    // With an empty token there are no marks to show, so `like` and `iszj` are both 1, the flag
    // for no.
    expect(pages[0].data[0]).toMatchObject({ vid: tapped, mid: tapped, _id: `v${tapped}`, pays: 0, like: 1, iszj: 1 })
    const ids = pages.flatMap((p) => p.data.map((v: { vid: number }) => v.vid))
    // The distinct ids add up to the public count, so the tapped video moved to the front does not
    // appear a second time in its usual place.
    expect(new Set(ids).size).toBe(publicCount)
  })

  it('shows a signed-out viewer what another server on the same data folder changed, from the next turn of the event loop', async () => {
    // A request over the network always arrives in a later turn than a commit it follows; an inject may not.
    const first = async () => (await new Promise((resolve) => setImmediate(resolve)), (await get('/api/video/videoinfo_index', { page: 1, vid: 0 })).data[0])
    const shown = await first()
    // A second connection to the same data writes past the app's own, so the page kept for
    // signed-out viewers has to notice a change that this app did not make.
    const other = await openSameStore(db)
    try {
      await statement(other, 'UPDATE videos SET like_count = like_count + 5 WHERE id = ?').run(shown.id)
      expect(await first()).toMatchObject({ id: shown.id, like_n: shown.like_n + 5 })
      await statement(other, 'UPDATE videos SET check_status = 2 WHERE id = ?').run(shown.id)
      // State 2 is under review, which takes the video out of the feed, so another one must now
      // lead the page.
      expect((await first()).id).not.toBe(shown.id)
    } finally {
      // Restores the row even when an expectation above fails, because later tests read the same
      // videos.
      await statement(other, 'UPDATE videos SET like_count = like_count - 5, check_status = 3 WHERE id = ?').run(shown.id)
      await other.close()
    }
  })

  it('gives the series feed its episodes in order with midlog from the last play', async () => {
    const before = await get('/api/video/videoinfo', { page: 1, vid: seriesId, mid: 0, token: demoToken })
    expect(before.data.map((v: { episode: number }) => v.episode)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // Zero means that this viewer has no play recorded for the series yet; a play by the demo user
    // in an earlier test would break this.
    expect(before.midlog).toBe(0)
    const third = before.data[2].mid
    // The play is sent with the token, which is what lets it join the viewer's history.
    await get('/api/video/bfjl', { vid: seriesId, mid: third, uid: demo, token: demoToken })
    expect((await get('/api/video/videoinfo', { page: 1, vid: seriesId, mid: 0, token: demoToken })).midlog).toBe(third)
  })

  it('does not take a bare uid as the viewer', async () => {
    const episode = await idOf(`${DEMO_SERIES.title} 第4集`)
    // This play names the second user by `uid` but brings no token, so it may count as a view but
    // must leave that user's history empty.
    await get('/api/video/bfjl', { vid: seriesId, mid: episode, uid: second })
    expect((await get('/api/video/videoinfo', { page: 1, vid: seriesId, token: secondToken })).midlog).toBe(0)
  })

  it('shows own videos, unpublished ones included, only to their owner', async () => {
    const draft = await idOf('我的第一支短片')
    const mine = await get('/api/video/videoinfo', { page: 1, vid: draft, token: demoToken })
    expect(mine.data[0]).toMatchObject({ id: draft, check_status: 1, generate_status: 2, uid: demo })
    // Another unpublished work of the same owner is in the feed too, so it is not just the
    // requested draft that the owner gets to see.
    expect(mine.data.some((v: { title: string }) => v.title === 'AI正在生成的视频' )).toBe(true)
    const other = await get('/api/video/videoinfo', { page: 1, vid: draft, token: secondToken })
    // The second user asks for the draft by its id and still must not find it anywhere on the
    // page.
    expect(other.data.some((v: { id: number }) => v.id === draft)).toBe(false)
  })
})

describe('episode unlock', () => {
  const paidMid = async () => await idOf(`${DEMO_SERIES.title} 第${DEMO_SERIES.paidEpisodes[0]}集`)
  const money = async (id: number) => await statement(db, pluck('SELECT money_fen FROM users WHERE id = ?')).get(id) as number
  // Maps each episode number to its `pays` flag and whether an address was given: `[1, false]` is
  // locked with no stream, `[0, true]` is playable.
  const paysOf = async (token: string) => {
    const body = await get('/api/video/videoinfo', { page: 1, vid: seriesId, token })
    return Object.fromEntries(body.data.map((v: { episode: number; pays: number; src: string }) => [v.episode, [v.pays, v.src !== '']]))
  }

  it('holds the two paid episodes back until bought, with the stream withheld', async () => {
    const pays = await paysOf(demoToken)
    expect(pays[1]).toEqual([0, true])
    for (const n of DEMO_SERIES.paidEpisodes) expect(pays[n]).toEqual([1, false])
  })

  // The first row has a paid episode and a wrong password. The second has the right password but a
  // free episode, which is refused before the password is looked at.
  it.each([
    ['a wrong password', `${DEMO_SERIES.title} 第${DEMO_SERIES.paidEpisodes[0]}集`, '000000', /支付密码错误/],
    ['a free episode', `${DEMO_SERIES.title} 第1集`, DEMO_USER.payPassword, /免费/],
  ])('refuses %s and keeps the balance', async (_case, title, pwd, msg) => {
    const before = await money(demo)
    const body = await asDemo.post('/api/video/buy_episode', { mid: await idOf(title), pwd })
    expect(body.code).toBe(0)
    expect(body.msg).toMatch(msg)
    expect(await money(demo)).toBe(before)
  })

  it('refuses a short balance without touching it', async () => {
    // Leaves 50 fen in the wallet, which is less than the episode costs.
    await setBalance(db, second, 'money', 50)
    const body = await asSecond.post('/api/video/buy_episode', { mid: await paidMid(), pwd: SECOND_USER.payPassword })
    expect(body).toMatchObject({ code: 0, msg: '余额不足,请先充值' })
    expect(await money(second)).toBe(50)
    // The unlock row is inserted before the debit in one transaction, so a refused debit must take
    // the row back with it. Otherwise the episode would show as unlocked without having been paid
    // for.
    expect((await paysOf(secondToken))[DEMO_SERIES.paidEpisodes[0]]).toEqual([1, false])
  })

  it('unlocks once for the price, then plays it and refuses a second purchase', async () => {
    const before = await money(demo)
    const first = await asDemo.post('/api/video/buy_episode', { mid: await paidMid(), pwd: DEMO_USER.payPassword })
    expect(first).toMatchObject({ code: 1, msg: '解锁成功' })
    expect(await money(demo)).toBe(before - DEMO_SERIES.priceFen)
    expect((await paysOf(demoToken))[DEMO_SERIES.paidEpisodes[0]]).toEqual([0, true])
    // Buying also records the episode as the last watched, so the series feed now points to it
    // although it was never played here.
    expect((await get('/api/video/videoinfo', { page: 1, vid: seriesId, token: demoToken })).midlog).toBe(await paidMid())
    const again = await asDemo.post('/api/video/buy_episode', { mid: await paidMid(), pwd: DEMO_USER.payPassword })
    expect(again).toMatchObject({ code: 0, msg: '该集已解锁,无需重复购买' })
    expect(await money(demo)).toBe(before - DEMO_SERIES.priceFen)
  })

  it('takes the price once when two orders for one episode race', async () => {
    // Takes the second paid episode, because the test before has already bought the first.
    const mid = await idOf(`${DEMO_SERIES.title} 第${DEMO_SERIES.paidEpisodes[1]}集`)
    const before = await money(demo)
    const order = async () => await asDemo.post('/api/video/buy_episode', { mid, pwd: DEMO_USER.payPassword })
    const answers = await Promise.all([order(), order()])
    // Either order may win the race, so the codes are sorted before they are compared: one success
    // and one refusal.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(await money(demo)).toBe(before - DEMO_SERIES.priceFen)
  })
})

describe('likes, follows and comments', () => {
  const video = async () => await idOf('海边漫步听潮声')
  const likeCount = async () => await statement(db, pluck('SELECT like_count FROM videos WHERE id = ?')).get(await video()) as number

  it('toggles a like and its count', async () => {
    const start = await likeCount()
    const on = await get('/api/user/tapLove', { vid: await video(), mid: await video(), token: demoToken, uid: demo })
    expect(on.data).toEqual({ like: 2, like_n: start + 1 })
    expect((await get('/api/video/videoinfo_index', { page: 1, vid: await video(), token: demoToken })).data[0].like).toBe(2)
    const off = await get('/api/user/tapLove', { vid: await video(), mid: await video(), token: demoToken, uid: demo })
    // The second tap brings the count back to where it began, so the video is left as it was
    // found.
    expect(off.data).toEqual({ like: 1, like_n: start })
  })

  it('keeps the count equal to the likes when one viewer taps many times at once', async () => {
    const id = await video()
    const start = await likeCount()
    // Counts the like rows of this one viewer, so the result is 0 or 1, while likeCount reads the
    // number stored on the video. The two must move together.
    const liked = async () => (await statement(db, pluck('SELECT COUNT(*) FROM video_likes WHERE user_id = ? AND video_id = ?')).get(demo, id)) as number
    const before = await liked()
    const taps = await Promise.all(Array.from({ length: 9 }, async () => await get('/api/user/tapLove', { vid: id, mid: id, token: demoToken, uid: demo })))
    expect(taps.every((tap) => tap.code === 1)).toBe(true)
    // Nine toggles from where it was: the other state, and the count moved with it by one.
    expect(await liked()).toBe(1 - before)
    // If the viewer had not liked the video, nine taps end in a like and the count goes up by one;
    // if they had, it goes down by one.
    expect(await likeCount()).toBe(start + (before ? -1 : 1))
    // A tenth tap makes the number of toggles even, which puts the like back to its first state.
    await get('/api/user/tapLove', { vid: id, mid: id, token: demoToken, uid: demo })
    expect(await liked()).toBe(before)
  })

  it("keeps a viewer's own marks out of the page every signed-out viewer is handed", async () => {
    const page = async (token = '') => await get('/api/video/videoinfo_index', { page: 1, vid: await video(), token })
    // Asks for the page signed out first, so that an answer from before the like can already be
    // kept when the viewer's own mark is added.
    await page()
    await get('/api/user/tapLove', { vid: await video(), mid: await video(), token: demoToken, uid: demo })
    try {
      expect((await page(demoToken)).data[0]).toMatchObject({ id: await video(), like: 2 })
      // The signed-out page must take up the new count but not the mark: `like` stays 1 while
      // `like_n` includes the tap.
      expect((await page()).data[0]).toMatchObject({ id: await video(), like: 1, like_n: await likeCount() })
      expect((await page(secondToken)).data[0]).toMatchObject({ id: await video(), like: 1 })
    } finally {
      await get('/api/user/tapLove', { vid: await video(), mid: await video(), token: demoToken, uid: demo })
    }
  })

  it('lists liked series for the 我的喜欢 grid with the liked episode', async () => {
    const episode = await idOf(`${DEMO_SERIES.title} 第2集`)
    // The like is sent with both ids. The episode in `mid` is the one liked, and the grid then
    // shows its series with that episode.
    await get('/api/user/tapLove', { vid: seriesId, mid: episode, token: secondToken })
    const body = await asSecond.get('/api/video/liked_series', { page: 1 })
    expect(body.data).toMatchObject({ list: [{ vid: seriesId, mid: episode, vname: DEMO_SERIES.title }], total: 1, has_more: false })
  })

  it('toggles the follow of a series and refuses it for a short video', async () => {
    expect((await get('/api/user/videorecord', { vid: seriesId, mid: 0, token: demoToken })).data).toEqual({ iszj: 2 })
    expect((await get('/api/video/videoinfo', { page: 1, vid: seriesId, token: demoToken })).data[0].iszj).toBe(2)
    // The second call ends the follow again, so the series is left unfollowed for the tests after
    // it.
    expect((await get('/api/user/videorecord', { vid: seriesId, mid: 0, token: demoToken })).data).toEqual({ iszj: 1 })
    // Without a `mid`, the id given is that of a short video, which has no series to follow.
    expect((await get('/api/user/videorecord', { vid: await video(), token: demoToken })).code).toBe(0)
  })

  it('searches series for the search list, paged', async () => {
    const all = await get('/api/video/search_series', { page: 1 })
    expect(all.data.list.map((s: { name: string }) => s.name)).toEqual(expect.arrayContaining([DEMO_SERIES.title, '星河物语']))
    expect(all.data.banner.length).toBeGreaterThan(0)
    const one = await get('/api/video/search_series', { page: 1, title: '星河' })
    expect(one.data).toMatchObject({ list: [{ name: '星河物语' }], total: 1, has_more: false })
  })

  // The first comment is blank once trimmed; the second is one character over the limit of 200.
  it.each([
    ['   ', '评论内容不能为空'],
    ['好'.repeat(201), '评论内容不能超过200个字'],
  ])('refuses the comment %#', async (content, msg) => {
    expect(await asDemo.post('/api/video/comment_add', { vid: await video(), content })).toMatchObject({ code: 0, msg })
  })

  it('posts a trimmed comment and lists it first', async () => {
    const posted = await asDemo.post('/api/video/comment_add', { vid: await video(), content: '  拍得真好  ' })
    // The answer already holds the trimmed text, and the list below must show the same comment
    // under the same id.
    expect(posted).toMatchObject({ code: 1, data: { content: '拍得真好', nickname: '演示用户' } })
    const list = await get('/api/video/comment_list', { vid: await video(), page: 1 })
    expect(list.data.list[0]).toMatchObject({ id: posted.data.id, content: '拍得真好' })
  })
})

describe('own videos', () => {
  it('refuses to delete or publish someone else’s video', async () => {
    const draft = await idOf('我的第一支短片')
    for (const url of ['/api/video/del_video', '/api/video/fa_bu_video']) {
      expect(await asSecond.post(url, { id: draft })).toMatchObject({ code: 0, msg: '视频不存在或无权操作' })
    }
    // Reads the row itself, since a refusal in the answer would not prove that nothing was
    // written.
    expect(await statement(db, 'SELECT deleted_at, check_status FROM videos WHERE id = ?').get(draft)).toEqual({ deleted_at: null, check_status: 1 })
  })

  // Each row gives the title, the starting state shown in the test's name, the answer's code and
  // message, and the state afterwards. Publishing a draft moves it from 1 to 2, for review, and
  // not straight to 3. The last two rows are refused and keep their state.
  it.each([
    ['我的第一支短片', 1, 1, '发布成功,请等待审核', 2],
    ['已经发布的作品', 3, 1, '已取消发布', 1],
    ['等待审核的作品', 2, 0, '视频审核中,请耐心等待', 2],
    ['AI正在生成的视频', 1, 0, '视频生成中,暂不能发布', 1],
  ])('publish toggle on %s (state %i)', async (title, _from, code, msg, to) => {
    expect(await asDemo.post('/api/video/fa_bu_video', { id: await idOf(title) })).toMatchObject({ code, msg })
    expect(await statement(db, pluck('SELECT check_status FROM videos WHERE id = ?')).get(await idOf(title))).toBe(to)
  })

  // Uses the work that the publish toggle has just taken back to state 1; it still belongs to the
  // demo user's grid until it is deleted here.
  it('deletes an own video from the lists', async () => {
    const id = await idOf('已经发布的作品')
    expect(await asDemo.post('/api/video/del_video', { id })).toMatchObject({ code: 1, msg: '删除成功' })
    const mine = await asDemo.post('/api/video/user_video_index')
    expect(mine.video.some((v: { id: number }) => v.id === id)).toBe(false)
  })
})

describe('parameters', () => {
  it('answers a clear message for a bad parameter', async () => {
    // `page` must be a number, so this request is answered with code 0 and a message about the
    // parameter.
    const body = await get('/api/video/videoinfo', { page: 'abc' })
    expect(body.code).toBe(0)
    expect(body.msg).toMatch(/参数错误/)
  })
})

// Every seeded clip carries the poster made from its own first frame, which shares its name.
const seeded = (await statement(db, `SELECT kind || ' ' || title AS name, src, img FROM videos WHERE src != ''
     UNION ALL SELECT 'module ' || code, video_url, img FROM video_modules WHERE video_url != ''`)
  .all()) as { name: string; src: string; img: string }[]

describe('seed media', () => {

  it('covers the short videos, both series and the own videos', () => {
    const kinds = new Set(seeded.map((row) => row.name.split(' ')[0]))
    // The kind is the first word of each name, put there by the query; the fixed list proves that
    // no kind of seeded row is missing.
    expect([...kinds].sort()).toEqual(['episode', 'module', 'video'])
    // The rows were read while the file loaded, before the delete test ran, so this video is still
    // among them.
    expect(seeded.some((row) => row.name.startsWith('video 已经发布的作品'))).toBe(true)
  })

  it.each(seeded.map((row) => [row.name, row] as const))('gives %s the poster of its own clip, and both are served', async (_name, row) => {
    // A private copy (paid or unpublished) keeps the poster of the clip it copies and is served signed only.
    expect(row.img).toBe(row.src.replace(/private-\d+-/, '').replace(/\.mp4$/, '.jpg'))
    // A public clip comes back as its own address, any other one signed. The clip of the video
    // deleted above is thus still reachable here through the address that playAddress gives.
    const clip = await playAddress(db, row.src)
    if (row.src.includes('/private-')) expect(clip).not.toBe(row.src)
    // The clip is requested at the address just obtained, the poster at its plain one; both must
    // answer 200 with their own content type.
    for (const [url, type] of [[clip, 'video/mp4'], [row.img, 'image/jpeg']]) {
      const response = await app.inject({ method: 'GET', url })
      expect({ url, status: response.statusCode, type: response.headers['content-type'] }).toEqual({ url, status: 200, type })
    }
  })
})
