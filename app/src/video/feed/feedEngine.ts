/**
 * The feed engine shared by the three full-screen video screens: pages of videos loaded from the
 * server, shown through a ring of three slides, started with a play record, and a watch reward
 * after a minute in front. Plain TypeScript: the screens give it their state object (reactive in
 * Vue), a player and a clock.
 */
import { sameCode, isSuccess } from '../../core/api/envelope'
import { joinUrl, withQuery } from '../../core/api/query'
import type { RequestClient } from '../../core/api/request'
import type { Settings } from '../../core/config/settings'
import type { Router } from '../../core/navigation/router'
import type { Query } from '../../core/navigation/types'
import type { Platform } from '../../core/platform/types'
import { StorageKey, sessionToken, userRecord } from '../../core/session'
import { requireSignIn, denglu as loginPrompt } from '../../ui/login-prompt/loginPrompt'
import { realClock, type Clock, type TimerHandle } from '../../core/timers/clock'
import { DIRECT_TIMEOUT_MS, JUMP_SLIDE_MS, START_DELAY_MS, WATCH_REWARD_MS, type FeedConfig } from './feedConfig'
import { seriesDetailRoute } from './seriesLink'
import { buildRing, moveDirection, nextSlot, previousSlot } from './ring'
import type { FeedPage, FeedVideo } from './types'

export interface FeedServices {
  platform: Platform
  settings: Settings
  request: RequestClient
  router: Router
}

/** The player of the slide on screen, addressed by the video's `_id`; other ids are ignored. */
export interface FeedPlayer {
  play(id: FeedVideo['_id']): void
  pause(id: FeedVideo['_id']): void
  seek(id: FeedVideo['_id'], seconds: number): void
}

export interface FeedState {
  originList: FeedVideo[]
  displaySwiperList: FeedVideo[]
  displayIndex: number
  originIndex: number
  oid: number
  /** Slot the slider is told to move to by the end of a video; `moveSeq` counts those orders. */
  current: number
  moveSeq: number
  page: number
  nodate: boolean
  playCount: number
  isplay: boolean
  vid: number
  mid: number
  uid: number
  mobile: string
  baymid: number
  fenji: 1 | 2
  /** The purchase popup (series screen). */
  popupOpen: boolean
  show_ad: boolean
  tiaozhuan_href: string
  /** Slide change time in ms. */
  duration: number
  /** True once a first page has answered (the screen shows its empty state only after that). */
  answered: boolean
}

/** `isbuy` after an unlock: the order screen leaves it so that the feed returns to the bought episode. */
export const ISBUY_PURCHASED = 2
export const INVITE_TEXT = '【AILumo】看视频免费领超值礼品【长按复制链接】到浏览器打开'
export const CREATION_TAB = '/pages/client/staging/czzx'

export function createFeedState(config: FeedConfig): FeedState {
  return {
    originList: [],
    displaySwiperList: [],
    displayIndex: 0,
    originIndex: 0,
    oid: 0,
    current: 0,
    moveSeq: 0,
    page: 0,
    nodate: true,
    playCount: 2,
    isplay: config.isplay,
    vid: 0,
    mid: 0,
    uid: 0,
    mobile: '',
    baymid: 0,
    fenji: 1,
    popupOpen: false,
    show_ad: false,
    tiaozhuan_href: '',
    duration: config.slideMs,
    answered: false,
  }
}

export interface FeedOptions {
  config: FeedConfig
  services: FeedServices
  player: FeedPlayer
  state?: FeedState
  clock?: Clock
}

const isPaid = (video: FeedVideo | undefined) => !!video && sameCode(video.pays, 1)
const toNumber = (value: unknown) => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

export function createFeed({ config, services, player, state = createFeedState(config), clock = realClock }: FeedOptions) {
  const { platform, settings, request, router } = services
  const storage = platform.storage
  const gate = { platform, router }
  let rewardTimer: TimerHandle | undefined
  const pendingStarts = new Set<TimerHandle>()
  let resumeMid: number | undefined
  let closed = false

  function later(callback: () => void, ms: number) {
    const handle = clock.setTimeout(() => {
      pendingStarts.delete(handle)
      callback()
    }, ms)
    pendingStarts.add(handle)
  }

  /** A direct GET: parameters in the query, the body read here, failures left to the caller. */
  async function direct(base: string, path: string, params: Record<string, unknown>): Promise<unknown> {
    const response = await platform.http.request({ url: withQuery(joinUrl(base, path), params), method: 'GET', timeout: DIRECT_TIMEOUT_MS })
    if (response.status < 200 || response.status >= 300) throw new Error(`HTTP ${response.status}`)
    return response.data
  }

  /** Fire-and-forget: the feed never looks at these answers. */
  function send(path: string, params: Record<string, unknown>) {
    direct(settings[config.actionBase], path, params).catch(() => {})
  }

  function readSession() {
    const record = userRecord(storage)
    state.uid = toNumber(record?.id)
    if (config.readsMobile) state.mobile = record?.mobile ? String(record.mobile) : ''
  }

  function chooseStart(answer: FeedPage) {
    const list = state.originList
    // Each match overwrites the previous one: the last match wins; without one the position stays.
    const pick = (key: 'mid' | 'vid', value: number) =>
      list.forEach((video, index) => {
        if (toNumber(video[key]) === value) state.originIndex = index
      })
    const resume = resumeMid
    resumeMid = undefined
    if (resume !== undefined) pick('mid', resume)
    else if (config.start === 'mid') pick('mid', state.mid > 0 ? state.mid : toNumber(answer.midlog))
    else if (state.mid > 0) pick('vid', state.vid)
    // A reload can bring a shorter first page than the one the user had scrolled through.
    if (state.originIndex >= list.length) state.originIndex = Math.max(0, list.length - 1)
  }

  async function Recommend() {
    state.page += 1
    let answer: FeedPage
    try {
      const body = await direct(settings[config.pageBase], config.pagePath, {
        page: state.page,
        uid: state.uid,
        vid: state.vid,
        mid: state.mid,
        token: sessionToken(storage),
      })
      if (!body || typeof body !== 'object') return
      answer = body as FeedPage
    } catch {
      return
    }
    if (closed) return
    if (!sameCode(answer.isempty, 1)) {
      state.page -= 1
      state.nodate = false
      state.answered = true
      return
    }
    const data = Array.isArray(answer.data) ? answer.data : []
    if (state.page === 1) {
      state.originList = data
      state.answered = true
      chooseStart(answer)
      initSwiperData()
    } else {
      state.originList.push(...data)
    }
  }

  function gxdd() {
    state.page = 0
    return Recommend()
  }

  function initSwiperData(position = state.originIndex) {
    const list = state.originList
    const n = list.length
    if (n === 0) {
      state.displaySwiperList = []
      return
    }
    state.displaySwiperList = buildRing(list, position, state.displayIndex)
    if (state.oid >= n) state.oid = 0
    else if (state.oid < 0) state.oid = n - 1
    const previous = list[state.oid]
    if (previous) player.pause(previous._id)

    const video = list[position]
    if (isPaid(video)) {
      if (config.paid === 'popup') openPurchase(state.originIndex)
    } else if (video) {
      later(() => {
        player.play(video._id)
        bfjl(video.mid)
      }, START_DELAY_MS)
    }
    if (position === n - state.playCount && state.nodate) void Recommend()
  }

  function swiperChange(shown: number) {
    const r = state.originList.length
    const move = moveDirection(state.displayIndex, shown)
    if (move === 'none' || r === 0) return
    if (move === 'forward') {
      state.originIndex = state.originIndex + 1 === r ? 0 : state.originIndex + 1
      state.displayIndex = nextSlot(state.displayIndex)
      state.oid = state.originIndex - 1
    } else {
      state.originIndex = state.originIndex - 1 === -1 ? r - 1 : state.originIndex - 1
      state.displayIndex = previousSlot(state.displayIndex)
      state.oid = state.originIndex + 1
    }
    initSwiperData(state.originIndex)
  }

  function ended() {
    if (!state.isplay) return
    state.current = nextSlot(state.displayIndex)
    state.moveSeq += 1
  }

  function timeupdate(seconds: number) {
    const video = state.originList[state.originIndex]
    if (!(seconds > 0) || !isPaid(video)) return
    player.seek(video._id, 0)
    player.pause(video._id)
    if (config.paid === 'popup') openPurchase(state.originIndex)
  }

  function bfjl(mid: number) {
    if (!userRecord(storage)) return
    // The server keeps the watch history only for a proven session: a bare `uid` would let anyone write another user's.
    send('/api/video/bfjl', { vid: state.vid, mid, uid: state.uid, token: sessionToken(storage) })
  }

  const onScreen = () => state.displaySwiperList[state.displayIndex]

  function cLike(likeState: number, vid: number, mid: number) {
    if (!requireSignIn(gate)) return
    const video = onScreen()
    if (!video) return
    const liking = toNumber(likeState) === 1
    video.like = liking ? 2 : 1
    video.like_n = toNumber(video.like_n) + (liking ? 1 : -1)
    send('/api/user/tapLove', { vid, mid, token: sessionToken(storage), uid: state.uid })
  }

  function toComment(followState: number, vid: number, mid: number) {
    if (!requireSignIn(gate)) return
    const video = onScreen()
    if (!video) return
    video.iszj = toNumber(followState) === 1 ? 2 : 1
    send('/api/user/videorecord', { vid, mid, token: sessionToken(storage), uid: state.uid })
  }

  const pageAddress = (path: string) => `${settings.webUrl}/h5${path}`

  function shareContent() {
    if (config.share === 'series') {
      return { url: pageAddress(`/pages/client/tuan/detail?vid=${state.vid}&fxpid=${state.uid}&mid=0`) }
    }
    return { url: pageAddress(`/pages/login/reg?uid=${state.mobile}`) + INVITE_TEXT }
  }

  /** Shares to the Moments timeline; where the platform copies the link instead, says so. */
  async function share(options: { quiet?: boolean } = {}) {
    try {
      const outcome = await platform.share.shareToTimeline({ title: '分享标题', text: '分享总结', imageUrl: '', ...shareContent() })
      if (outcome === 'copied' && !options.quiet) platform.dialogs.toast({ title: '链接已复制', icon: 'none' })
      platform.log.debug('share', outcome)
    } catch (error) {
      platform.log.debug('share failed', String(error))
    }
  }

  function popup_show() {
    state.tiaozhuan_href = pageAddress(`/pages/login/reg?uid=${state.mobile}`)
    state.show_ad = true
  }

  async function login_ok() {
    state.show_ad = false
    await platform.clipboard.write(state.tiaozhuan_href + INVITE_TEXT).then(
      () => platform.dialogs.toast({ title: '链接已复制', icon: 'none' }),
      () => {},
    )
    await share({ quiet: true })
  }

  function openPurchase(position: number) {
    state.baymid = position
    state.fenji = 2
    state.popupOpen = true
  }

  function sellxj() {
    state.fenji = 1
    state.popupOpen = true
  }

  function tapVideoHover(position: number) {
    openPurchase(position)
  }

  function selectThisVideo(position: number, paid: unknown) {
    state.popupOpen = false
    if (sameCode(paid, 1)) {
      openPurchase(position)
      return
    }
    state.duration = JUMP_SLIDE_MS
    state.originIndex = position
    initSwiperData(position)
    later(() => (state.duration = config.slideMs), START_DELAY_MS)
  }

  function buyAct(choice: unknown) {
    if (!requireSignIn(gate)) return
    const video = state.originList[state.baymid]
    if (!video) return
    const mid = sameCode(choice, 1) ? video.mid : choice
    void storage.set(StorageKey.buydata, JSON.parse(JSON.stringify(video)))
    void storage.set(StorageKey.isbuy, 1)
    state.popupOpen = false
    router.push(`/pages/client/tuan/buy?id=&mid=${mid}`)
  }

  function govip() {
    if (!requireSignIn(gate)) return
    state.popupOpen = false
    router.push('/pages/client/vipcard/index')
  }

  function down() {
    state.popupOpen = false
  }

  function detail(vid: number, mid: number) {
    router.push(seriesDetailRoute(storage, vid, mid))
  }

  async function fa_bu_video(video: FeedVideo) {
    let answer
    try {
      answer = await request.post('/api/video/fa_bu_video', { id: video.id })
    } catch {
      return
    }
    if (answer?.msg) platform.dialogs.toast({ title: answer.msg, icon: 'none' })
    if (isSuccess(answer)) clock.setTimeout(() => router.switchTab(CREATION_TAB), 2000)
  }

  async function del_video(video: FeedVideo) {
    if (!(await platform.dialogs.modal({ content: '你确定要删除吗', showCancel: true }))) return
    let answer
    try {
      answer = await request.post('/api/video/del_video', { id: video.id })
    } catch {
      return
    }
    if (answer?.msg) platform.dialogs.toast({ title: answer.msg, icon: 'none' })
    if (isSuccess(answer)) clock.setTimeout(() => router.switchTab(CREATION_TAB), 1100)
  }

  function stopRewardTimer() {
    if (rewardTimer !== undefined) clock.clearTimeout(rewardTimer)
    rewardTimer = undefined
  }

  function startRewardTimer() {
    stopRewardTimer()
    rewardTimer = clock.setTimeout(() => {
      rewardTimer = undefined
      request.post('/api/user/videoQingdao', {}).catch(() => {})
    }, WATCH_REWARD_MS)
  }

  /** Load step: once per screen. */
  function load(query: Query) {
    const fxpid = toNumber(query.fxpid)
    if (fxpid > 0) void storage.set(StorageKey.fxpid, fxpid)
    readSession()
    void storage.set(StorageKey.isbuy, 1)
    state.vid = toNumber(query.vid)
    state.mid = toNumber(query.mid)
  }

  /** Each appearance: a fresh minute towards the watch reward, and the first page again. */
  function show() {
    // A user who signed in from the login prompt comes back here: pick up the new session.
    readSession()
    if (toNumber(storage.get(StorageKey.isbuy)) === ISBUY_PURCHASED) {
      const bought = storage.get<FeedVideo>(StorageKey.buydata)
      if (bought && toNumber(bought.mid) > 0) resumeMid = toNumber(bought.mid)
      void storage.set(StorageKey.isbuy, 1)
    }
    startRewardTimer()
    return gxdd()
  }

  function hide() {
    stopRewardTimer()
    const video = onScreen()
    if (video) player.pause(video._id)
  }

  function close() {
    closed = true
    stopRewardTimer()
    pendingStarts.forEach((handle) => clock.clearTimeout(handle))
    pendingStarts.clear()
  }

  return {
    state,
    config,
    load,
    show,
    hide,
    close,
    Recommend,
    gxdd,
    initSwiperData,
    swiperChange,
    ended,
    timeupdate,
    bfjl,
    cLike,
    toComment,
    denglu: () => loginPrompt(gate),
    share,
    popup_show,
    login_ok,
    sellxj,
    tapVideoHover,
    selectThisVideo,
    buyAct,
    govip,
    down,
    detail,
    fa_bu_video,
    del_video,
  }
}

export type Feed = ReturnType<typeof createFeed>
