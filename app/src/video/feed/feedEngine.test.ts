/*
 * Drives the whole feed through `createFeed`, with test services in place of the platform and a
 * player that only records its calls. `setup` builds and loads a feed without showing it, so a
 * test can still change storage, answers or spies before the first `show` requests page 1. The
 * tests then call the operations a screen would call and compare the shared `state`, the recorded
 * player calls and the requests sent. Delays run on fake timers, so a test must advance the clock
 * before a start, reward or tab switch can happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, TEST_HOST } from '../../core/testing'
import { FEED_CONFIGS, type FeedRoute } from './feedConfig'
import { createFeed, CREATION_TAB, ISBUY_PURCHASED } from './feedEngine'
import { TRANSPORT_FAILURE_TEXT } from '../../core/api/request'
import { buildRing } from './ring'
import type { FeedPage, FeedVideo } from './types'

/**
 * Seeds storage for a signed-in viewer: the id and token come back as `uid=7` and `token=tok` in
 * the request URLs checked below. Tests of a signed-out viewer pass an empty storage instead.
 */
const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }

/**
 * The number ranges keep the keys apart: position 3 has `_id` v3, `vid` 103 and `mid` 13, so an
 * expected value names both the key and the position. `extra` is spread last and overrides the
 * defaults. Each call makes new objects, so a like in one test cannot leak into another.
 */
function videos(count: number, extra: (i: number) => Partial<FeedVideo> = () => ({})): FeedVideo[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: `v${i}`,
    vid: 100 + i,
    mid: 10 + i,
    src: `/v/${i}.mp4`,
    img: `/p/${i}.jpg`,
    title: `视频${i}`,
    like: 1,
    like_n: 5,
    iszj: 1,
    pays: 0,
    ...extra(i),
  }))
}

/**
 * `query` holds strings, as a route does, and `load` turns them into numbers. `pages` gets the
 * requested page number and may throw to stand for a failed request.
 */
interface Setup {
  route?: FeedRoute
  query?: Record<string, string>
  storage?: Record<string, unknown>
  pages?: (page: number) => FeedPage
}

/**
 * By default every page answers with the same five videos and `isempty: 1`, which the engine reads
 * as "this page has videos".
 */
function setup({ route = 'pages/client/video/detail', query = {}, storage = SIGNED_IN, pages = () => ({ isempty: 1, data: videos(5) }) }: Setup = {}) {
  const services = createTestServices({ storage })
  const platform = services.platform
  // The pattern matches both page endpoints, `videoinfo` and `videoinfo_index`, so one answer
  // serves all three routes. The function runs per request, so `pages` sees variables a test has
  // changed since `setup`.
  platform.respond((req) => {
    const url = new URL(req.url)
    if (/videoinfo/.test(url.pathname)) return pages(Number(url.searchParams.get('page')))
    return { code: 1, msg: '', data: null }
  })
  // Calls are kept as text in one list, such as `play v0` or `seek v2 0`, so a test can check
  // their order across the three methods.
  const player = { calls: [] as string[], play: (id: unknown) => player.calls.push(`play ${id}`), pause: (id: unknown) => player.calls.push(`pause ${id}`), seek: (id: unknown, s: number) => player.calls.push(`seek ${id} ${s}`) }
  const feed = createFeed({ config: FEED_CONFIGS[route], services, player })
  feed.load(query)
  // Page numbers in the order they were requested, failed requests included, which is how the
  // retry test sees the same page asked for twice.
  const pageRequests = () => platform.requests.filter((r) => /videoinfo/.test(r.url)).map((r) => Number(new URL(r.url).searchParams.get('page')))
  const paths = () => platform.requests.map((r) => new URL(r.url).pathname)
  return { feed, state: feed.state, services, platform, player, pageRequests, paths }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run, so an answer reaches the state while the
 * 500 ms start delay stays untouched.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Returns the `vid` of each video, not its title.
 */
const titles = (list: FeedVideo[]) => list.map((v) => v.vid)

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the slide ring', () => {
  // The given slot holds the video at the position, the following slot the next one and the
  // remaining slot the previous one, both wrapping. For 5 videos at position 4 in slot 2, slot 0
  // gets 100, the first again, and slot 1 gets 103. Short lists repeat videos to fill three slots.
  it.each([
    // n, position, displayIndex, vids in slots 0..2
    [1, 0, 0, [100, 100, 100]],
    [2, 0, 0, [100, 101, 101]],
    [2, 1, 1, [100, 101, 100]],
    [5, 0, 0, [100, 101, 104]],
    [5, 4, 2, [100, 103, 104]],
    [5, 2, 1, [101, 102, 103]],
  ])('%i videos at position %i in slot %i', (n, position, slot, expected) => {
    expect(titles(buildRing(videos(n), position, slot))).toEqual(expected)
  })
})

describe('moving through the feed', () => {
  it('walks forward past the end and back before the start, rebuilding the ring each time', async () => {
    // Page 2 answers `isempty: 0`, so the list stays at four videos. Reaching position 2 does
    // request that page, and a longer list would move the wrap-around checked below.
    const { feed, state } = setup({ pages: (p) => (p === 1 ? { isempty: 1, data: videos(4) } : { isempty: 0 }) })
    await feed.show()
    expect(titles(state.displaySwiperList)).toEqual([100, 101, 103])
    // Each step reports the slot now shown. From slot 2, slot 0 means forward; from slot 0, slot 2
    // means backward. Only the slot that is neither shown nor just left receives a new video, so
    // the slides in view do not change during a move.
    const steps: [slot: number, originIndex: number, displayIndex: number, ring: number[]][] = [
      [1, 1, 1, [100, 101, 102]],
      [2, 2, 2, [103, 101, 102]],
      [0, 3, 0, [103, 100, 102]],
      [1, 0, 1, [103, 100, 101]], // past the last video: the first again
      [0, 3, 0, [103, 100, 102]], // and back before the first
      [2, 2, 2, [103, 101, 102]],
      [2, 2, 2, [103, 101, 102]], // the slot already shown: nothing moves
    ]
    for (const [slot, originIndex, displayIndex, ring] of steps) {
      feed.swiperChange(slot)
      await flush()
      expect([state.originIndex, state.displayIndex, titles(state.displaySwiperList)]).toEqual([originIndex, displayIndex, ring])
    }
  })

  // Slot 2 lies behind slot 0 in the ring, so the index goes from 0 to -1 and wraps to 4, the last
  // of the five loaded.
  it('moving backward from the first video of a fresh feed shows the last loaded one', async () => {
    const { feed, state } = setup()
    await feed.show()
    feed.swiperChange(2)
    expect(state.originList[state.originIndex].vid).toBe(104)
  })

  it('starts the video on screen 500 ms after the ring is built and sends its play record', async () => {
    const { feed, player, platform } = setup()
    await feed.show()
    await vi.advanceTimersByTimeAsync(499)
    // Only plays are filtered out, because building the ring also pauses the video at `state.oid`.
    expect(player.calls.filter((c) => c.startsWith('play'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(player.calls).toContain('play v0')
    const record = platform.requests.find((r) => r.url.includes('/api/video/bfjl'))!
    // `vid` is the route's value, 0 here because the query is empty, while `mid` is that of the
    // video that started.
    expect(record.url).toBe(`${TEST_HOST}/api/video/bfjl?vid=0&mid=10&uid=7&token=tok`)
  })

  it('counts the start delay from the end of the slide when the slider reports that end late', async () => {
    const { feed, player } = setup()
    await feed.show()
    await vi.advanceTimersByTimeAsync(500)
    player.calls.length = 0
    // The slide ended 30 ms before this call, so 470 ms of the 500 remain: nothing at 469 ms, the
    // start at 470.
    feed.swiperChange(1, 30)
    await vi.advanceTimersByTimeAsync(469)
    expect(player.calls).not.toContain('play v1')
    await vi.advanceTimersByTimeAsync(1)
    expect(player.calls).toContain('play v1')
  })

  // `bfjl` returns early without a user record, after the player has already been told to play.
  it('sends no play record for a signed-out viewer, who still watches', async () => {
    const { feed, player, paths } = setup({ storage: {} })
    await feed.show()
    await vi.advanceTimersByTimeAsync(500)
    expect(player.calls).toContain('play v0')
    expect(paths()).not.toContain('/api/video/bfjl')
  })

  it('asks the slider to move on when a video ends, except on the own-video screen', async () => {
    const moving = setup()
    await moving.feed.show()
    moving.feed.ended()
    // `ended` only asks: it sets the wanted slot and raises `moveSeq`. `displayIndex` and
    // `originIndex` change once the slider reports back through `swiperChange`.
    expect([moving.state.current, moving.state.moveSeq]).toEqual([1, 1])
    const looping = setup({ route: 'pages/client/video/detail_user_video' })
    await looping.feed.show()
    looping.feed.ended()
    expect(looping.state.moveSeq).toBe(0)
  })
})

describe('a popup over the feed', () => {
  // The screen reports each opening and closing; here the test does.
  async function covered(route: FeedRoute = 'pages/client/tuan/detail') {
    // Gets past the start delay so that v0 is already playing, then empties the list so only calls
    // caused by the popup remain.
    const opened = setup({ route })
    await opened.feed.show()
    await vi.advanceTimersByTimeAsync(500)
    opened.player.calls.length = 0
    return opened
  }

  // Either flag, `popupOpen` or `show_ad`, covers the feed. The engine does not watch them, so
  // `coverChanged` has to be called after each change.
  it.each<[string, FeedRoute, (feed: ReturnType<typeof setup>['feed']) => void, (state: ReturnType<typeof setup>['state']) => void]>([
    ['the episode list', 'pages/client/tuan/detail', (feed) => feed.sellxj(), (state) => (state.popupOpen = false)],
    ['the share link', 'pages/client/video/detail', (feed) => feed.popup_show(), (state) => (state.show_ad = false)],
  ])('%s pauses the video, holds its end, and moves on once closed', async (_, route, open, close) => {
    const { feed, state, player } = await covered(route)
    open(feed)
    feed.coverChanged()
    expect(player.calls).toEqual(['pause v0'])
    // An end under the popup is only remembered. The `coverChanged` after closing replays it,
    // which gives `current` 1 and `moveSeq` 1 instead of playing v0 again.
    feed.ended()
    expect(state.moveSeq).toBe(0)
    close(state)
    feed.coverChanged()
    expect([state.current, state.moveSeq]).toEqual([1, 1])
  })

  it('resumes the video when closed before it ended; a picked episode is not skipped', async () => {
    const { feed, state, player } = await covered()
    feed.sellxj()
    feed.coverChanged()
    feed.down()
    feed.coverChanged()
    expect(player.calls).toEqual(['pause v0', 'play v0'])
    feed.sellxj()
    feed.ended()
    // Showing a picked episode rebuilds the ring, and `initSwiperData` drops the held end. Were it
    // kept, closing the popup would move on from episode 3 at once.
    feed.selectThisVideo(3, 0)
    feed.coverChanged()
    expect([state.originIndex, state.moveSeq]).toEqual([3, 0])
  })

  // Opening the popup does not cancel the pending start. The check is made when the 500 ms are
  // over, and it skips the play.
  it('does not start a video whose start delay ends under the popup', async () => {
    const { feed, player } = setup({ route: 'pages/client/tuan/detail' })
    await feed.show()
    feed.sellxj()
    await vi.advanceTimersByTimeAsync(500)
    expect(player.calls.filter((c) => c.startsWith('play'))).toEqual([])
  })
})

describe('paging', () => {
  // The next page is requested when the position equals the list length minus `playCount`: 5 - 2 =
  // 3. It is an exact match, so position 4 requests nothing.
  it.each([
    [0, false],
    [1, false],
    [2, false],
    [3, true],
    [4, false],
  ])('with 5 loaded, arriving at position %i requests the next page: %s', async (position, requested) => {
    const { feed, state, pageRequests } = setup()
    await feed.show()
    state.originIndex = position
    feed.initSwiperData(position)
    await flush()
    expect(pageRequests().includes(2)).toBe(requested)
  })

  it('appends later pages without rebuilding the ring', async () => {
    const { feed, state } = setup({ pages: (p) => ({ isempty: 1, data: videos(5, (i) => ({ _id: `p${p}-${i}`, vid: p * 100 + i })) }) })
    await feed.show()
    const ring = [...state.displaySwiperList]
    // Three forward moves reach position 3, which requests page 2. Its five videos are appended,
    // giving 10, and `originIndex` stays at 3 because a start is chosen only for page 1.
    for (let i = 0; i < 3; i++) feed.swiperChange((state.displayIndex + 1) % 3)
    await flush()
    expect(state.originList).toHaveLength(10)
    expect(state.originIndex).toBe(3)
    expect(ring).not.toEqual(state.displaySwiperList)
  })

  it('an answer with isempty 0 lowers the page back and stops further paging for good', async () => {
    const { feed, state, pageRequests } = setup({ pages: (p) => (p === 1 ? { isempty: 1, data: videos(5) } : { isempty: 0 }) })
    await feed.show()
    feed.initSwiperData(3)
    await flush()
    // `page` went from 1 to 2 and back to 1. `nodate` is true while more pages may be requested,
    // so false is what stops paging, and showing the feed again does not reset it.
    expect([state.page, state.nodate]).toEqual([1, false])
    await feed.show()
    feed.initSwiperData(3)
    await flush()
    expect(pageRequests()).toEqual([1, 2, 1])
  })

  it('tells the user once when the first page cannot be fetched, and keeps what is shown', async () => {
    let reachable = true
    const { feed, state, platform, pageRequests } = setup({
      pages: () => {
        // Throwing makes the request reject, which takes `loadPage` into its `catch` branch: the
        // old page number returns and the list is left alone.
        if (!reachable) throw new Error('offline')
        return { isempty: 1, data: videos(5) }
      },
    })
    await feed.show()
    const shown = titles(state.displaySwiperList)
    reachable = false
    feed.hide()
    await feed.show()
    expect(platform.toasts).toEqual([{ title: TRANSPORT_FAILURE_TEXT, icon: 'none' }])
    expect([state.page, state.originList.length, titles(state.displaySwiperList)]).toEqual([1, 5, shown])
    // A later page that fails says nothing: the user still has videos, and the page is asked again.
    feed.initSwiperData(3)
    await flush()
    expect(platform.toasts).toHaveLength(1)
    reachable = true
    feed.initSwiperData(3)
    await flush()
    // Two appearances ask for page 1 twice. The failed page 2 put `page` back to 1, so the next
    // attempt asks for 2 again rather than 3.
    expect(pageRequests()).toEqual([1, 1, 2, 2])
  })

  it('sends the page request with the session in the query, in its order', async () => {
    const { feed, platform } = setup({ route: 'pages/client/tuan/detail', query: { vid: '3', mid: '12' } })
    await feed.show()
    expect(platform.requests[0]).toMatchObject({ method: 'GET', timeout: 60000, url: `${TEST_HOST}/api/video/videoinfo?page=1&uid=7&vid=3&mid=12&token=tok` })
  })
})

describe('starting position of a first page', () => {
  const list = () => videos(5)
  // `tuan/detail` matches on `mid`: 13 is position 3. The other two match on `vid`, and only when
  // `mid` is above 0; that `mid` opens the way but is not compared, so `vid` 102 with `mid` 1
  // starts at position 2.
  it.each<[FeedRoute, Record<string, string>, number | undefined, number]>([
    ['pages/client/tuan/detail', { vid: '1', mid: '13' }, 11, 3], // the route's episode, whatever midlog says
    ['pages/client/tuan/detail', { vid: '1', mid: '0' }, 11, 1], // otherwise the one watched last
    ['pages/client/tuan/detail', { vid: '1' }, 99, 0], // no match keeps the start
    ['pages/client/video/detail', { vid: '102' }, undefined, 0], // from the list, no mid: the first video
    ['pages/client/video/detail', { vid: '102', mid: '1' }, undefined, 2],
    ['pages/client/video/detail_user_video', { vid: '104', mid: '1' }, undefined, 4],
  ])('%s with %j and midlog %s starts at %i', async (route, query, midlog, expected) => {
    const { feed, state } = setup({ route, query, pages: () => ({ isempty: 1, data: list(), midlog }) })
    await feed.show()
    expect(state.originIndex).toBe(expected)
    // The slot on screen must hold the chosen video: the ring is built around the current slot,
    // wherever in the list the start lies.
    expect(state.displaySwiperList[state.displayIndex]).toEqual(state.originList[expected])
  })

  it('a return that reloads a shorter first page starts at its last video', async () => {
    let count = 5
    const { feed, state } = setup({ pages: () => ({ isempty: 1, data: videos(count) }) })
    await feed.show()
    // The position survives hiding. With two videos reloaded, 4 is out of range and is cut to 1;
    // without that, the slot on screen would have no video.
    state.originIndex = 4
    count = 2
    feed.hide()
    await feed.show()
    expect(state.originIndex).toBe(1)
  })

  it('after an unlock the series feed returns to the bought episode', async () => {
    const { feed, state, platform } = setup({ route: 'pages/client/tuan/detail', query: { vid: '1', mid: '10' } })
    await feed.show()
    // These marks have to be written after `setup`, since `load` sets `isbuy` to 1. The stored
    // episode has `mid` 13 and wins over the route's `mid` 10.
    await platform.storage.set('buydata', videos(5)[3])
    await platform.storage.set('isbuy', ISBUY_PURCHASED)
    feed.hide()
    await feed.show()
    expect(state.originIndex).toBe(3)
    expect(platform.storage.get('isbuy')).toBe(1)
  })
})

describe('paid videos', () => {
  // The paid video at position 2 has `vid` 102 and `mid` 12, so the query used below starts both
  // routes on it.
  const paidAt2 = () => ({ isempty: 1, data: videos(5, (i) => ({ pays: i === 2 ? 1 : 0 })) })

  it.each<[FeedRoute, boolean]>([
    ['pages/client/tuan/detail', true],
    ['pages/client/video/detail', false],
  ])('%s never starts a paid video; the purchase popup opens: %s', async (route, popup) => {
    const { feed, state, player } = setup({ route, query: { mid: '12', vid: '102' }, pages: paidAt2 })
    await feed.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.originIndex).toBe(2)
    expect(player.calls.filter((c) => c.startsWith('play'))).toEqual([])
    expect([state.popupOpen, state.fenji === 2 && state.baymid === 2]).toEqual([popup, popup])
  })

  it('sets a paid video back to the start when it reports progress anyway', async () => {
    const { feed, state, player } = setup({ route: 'pages/client/tuan/detail', query: { mid: '12' }, pages: paidAt2 })
    await feed.show()
    // Starting on the paid video has already opened the popup; closing it by hand shows that the
    // progress report opens it again.
    state.popupOpen = false
    // Progress of 0 is ignored. Otherwise a report of 0 after the seek to the start could set off
    // another seek.
    feed.timeupdate(0)
    expect(player.calls).not.toContain('seek v2 0')
    feed.timeupdate(1.2)
    expect(player.calls.slice(-2)).toEqual(['seek v2 0', 'pause v2'])
    expect(state.popupOpen).toBe(true)
  })

  it('stores the episode and opens the order screen on buy', async () => {
    const { feed, platform, services } = setup({ route: 'pages/client/tuan/detail', query: { mid: '12' }, pages: paidAt2 })
    await feed.show()
    feed.buyAct(1)
    expect(platform.storage.get('buydata')).toMatchObject({ mid: 12, pays: 1 })
    // Still 1: opening the order screen is not yet a purchase, which the unlock test marks with
    // `ISBUY_PURCHASED`.
    expect(platform.storage.get('isbuy')).toBe(1)
    expect(feed.state.popupOpen).toBe(false)
    expect(services.navigator.top()?.url).toBe('pages/client/tuan/buy?id=&mid=12')
  })
})

describe('likes and follows', () => {
  it('update the video on screen at once and send the request', async () => {
    const { feed, state, paths } = setup({ route: 'pages/client/tuan/detail' })
    await feed.show()
    // The first argument is the value before the tap: 1 becomes 2 and raises the count to 6, and
    // the later call with 2 takes both back. The state is checked before `flush`, so the change
    // cannot depend on the server's answer.
    feed.cLike(1, 100, 10)
    feed.toComment(1, 100, 10)
    expect(state.displaySwiperList[state.displayIndex]).toMatchObject({ like: 2, like_n: 6, iszj: 2 })
    feed.cLike(2, 100, 10)
    expect(state.originList[0]).toMatchObject({ like: 1, like_n: 5 })
    await flush()
    expect(paths().filter((p) => /tapLove|videorecord/.test(p))).toEqual(['/api/user/tapLove', '/api/user/videorecord', '/api/user/tapLove'])
  })

  it('show the login prompt instead for a signed-out user', async () => {
    const { feed, state, platform, paths } = setup({ storage: {} })
    await feed.show()
    // The answer is queued before the tap, because the prompt takes it when it opens; false means
    // the user declines to sign in.
    platform.modalAnswers.push(false)
    feed.cLike(1, 100, 10)
    expect(state.originList[0].like).toBe(1)
    expect(platform.modals[0]).toMatchObject({ title: '温馨提示', content: '请先登录' })
    expect(paths()).not.toContain('/api/user/tapLove')
  })
})

describe('the watch reward', () => {
  const claims = (paths: () => string[]) => paths().filter((p) => p === '/api/user/videoQingdao').length

  it('is claimed once after 60 s in front, and only once in ten minutes', async () => {
    const { feed, paths } = setup()
    await feed.show()
    await vi.advanceTimersByTimeAsync(59_999)
    expect(claims(paths)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(claims(paths)).toBe(1)
    // Nine more minutes bring the time since `show` to ten, with the screen in front throughout,
    // and no second claim follows.
    await vi.advanceTimersByTimeAsync(9 * 60_000)
    expect(claims(paths)).toBe(1)
  })

  // `hide` stops the reward and `close` cancels the feed's timers. The further 120 s go well past
  // the minute, so a timer left running would show up as a claim.
  it.each(['hide', 'close'] as const)('is not claimed when the screen is %s before 60 s', async (leave) => {
    const { feed, paths } = setup()
    await feed.show()
    await vi.advanceTimersByTimeAsync(30_000)
    feed[leave]()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(claims(paths)).toBe(0)
  })

  // The 80 s in front are split 40 and 40 by a hide, so nothing is claimed. The claim comes 60 s
  // after the second `show`.
  it('counts afresh from each appearance', async () => {
    const { feed, paths } = setup()
    await feed.show()
    await vi.advanceTimersByTimeAsync(40_000)
    feed.hide()
    await feed.show()
    await vi.advanceTimersByTimeAsync(40_000)
    expect(claims(paths)).toBe(0)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(claims(paths)).toBe(1)
  })
})

describe('own videos', () => {
  // The `id` of 55 differs from the video's `vid` and `_id`, so the request body shows which of
  // them is sent.
  const ownVideo = () => ({ ...videos(1)[0], id: 55 })

  it.each([
    ['fa_bu_video', '/api/video/fa_bu_video', 2000],
    ['del_video', '/api/video/del_video', 1100],
  ] as const)('%s posts to %s, shows the answer and opens the creation tab %i ms later', async (action, path, wait) => {
    const { feed, services, platform } = setup({ route: 'pages/client/video/detail_user_video' })
    platform.respond((req) => ({ code: 1, msg: '操作成功', data: null, path: new URL(req.url).pathname }))
    const switchTab = vi.spyOn(services.router, 'switchTab')
    platform.modalAnswers.push(true)
    // The action resolves once the answer is shown and the tab switch is scheduled. If it waited
    // for the switch itself, this `await` would never end, as nothing advances the fake clock
    // meanwhile.
    await feed[action](ownVideo())
    expect(platform.requests.at(-1)).toMatchObject({ method: 'POST', body: { id: 55 } })
    expect(new URL(platform.requests.at(-1)!.url).pathname).toBe(path)
    expect(platform.toasts).toEqual([{ title: '操作成功', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith(CREATION_TAB)
  })

  it.each([
    ['fa_bu_video', 2000],
    ['del_video', 1100],
  ] as const)('after %s, leaving the feed before the delay keeps the user where they went', async (action, wait) => {
    const { feed, services, platform } = setup({ route: 'pages/client/video/detail_user_video' })
    const switchTab = vi.spyOn(services.router, 'switchTab')
    platform.modalAnswers.push(true)
    await feed[action](ownVideo())
    await vi.advanceTimersByTimeAsync(wait - 100)
    // Closing 100 ms before the switch is due cancels it, so a user who has already gone elsewhere
    // is not pulled to the creation tab.
    feed.close()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('stays on the feed when the server refuses', async () => {
    const { feed, services, platform } = setup({ route: 'pages/client/video/detail_user_video' })
    platform.respond(() => ({ code: 0, msg: '无权操作', data: null }))
    const switchTab = vi.spyOn(services.router, 'switchTab')
    await feed.fa_bu_video(ownVideo())
    // Ten seconds is longer than either action's delay, so a switch scheduled despite the refusal
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(switchTab).not.toHaveBeenCalled()
  })
})
