/**
 * The feed's pages and its ring of three slides: loading pages from the server, picking where the
 * first page starts, moving through the ring, and starting the video on screen with a play record.
 */
import { sameCode } from '../../core/api/envelope'
import { sessionToken, userRecord } from '../../core/session'
import { START_DELAY_MS } from './feedConfig'
import { isPaid, toNumber, type FeedContext } from './feedContext'
import { buildRing, moveDirection, nextSlot, previousSlot } from './ring'
import type { FeedPage } from './types'

export interface FeedPagingDeps {
  /** A paid video came on screen or reported progress. */
  openPurchase(position: number): void
}

export function createFeedPaging(context: FeedContext, { openPurchase }: FeedPagingDeps) {
  const { config, state, services, player, timers } = context
  const { platform, settings } = services
  const storage = platform.storage
  let resumeMid: number | undefined
  /** A video ended under a popup: the feed moves on once the popup closes. */
  let endHeld = false
  // The user is choosing in a popup (episode list, purchase, share link): the feed stays put under their finger.
  const covered = () => state.popupOpen || state.show_ad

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

  /** Loads the next page; the first one rebuilds the ring, later ones only extend the list. */
  function Recommend() {
    return loadPage(state.page + 1)
  }

  /** The first page again. */
  function gxdd() {
    return loadPage(1)
  }

  async function loadPage(page: number) {
    const before = state.page
    state.page = page
    let answer: FeedPage
    try {
      const body = await context.direct(settings[config.pageBase], config.pagePath, {
        page,
        uid: state.uid,
        vid: state.vid,
        mid: state.mid,
        token: sessionToken(storage),
      })
      if (!body || typeof body !== 'object') {
        state.page = before
        return
      }
      answer = body as FeedPage
    } catch {
      if (context.closed()) return
      // The user keeps what is loaded, and the same page is asked for next time.
      state.page = before
      // A first page that never came leaves an empty feed: say why, as the API client does.
      if (page === 1) services.request.tellFailure()
      return
    }
    if (context.closed()) return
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

  /** `lateMs`: how long after the slide's end this runs (a busy thread reports it late); the start delay counts from the end. */
  function initSwiperData(position = state.originIndex, lateMs = 0) {
    endHeld = false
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
      timers.later(() => {
        if (!covered()) player.play(video._id)
        bfjl(video.mid)
      }, Math.max(0, START_DELAY_MS - lateMs))
    }
    if (position === n - state.playCount && state.nodate) void Recommend()
  }

  function swiperChange(shown: number, lateMs = 0) {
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
    initSwiperData(state.originIndex, lateMs)
  }

  function ended() {
    if (!state.isplay) return
    if (covered()) {
      endHeld = true
      return
    }
    state.current = nextSlot(state.displayIndex)
    state.moveSeq += 1
  }

  /** A popup opened or closed over the feed: the video on screen pauses under it and goes on after it. */
  function coverChanged() {
    const video = context.onScreen()
    if (covered()) {
      if (video) player.pause(video._id)
      return
    }
    if (endHeld) {
      endHeld = false
      ended()
    } else if (video && !isPaid(video)) player.play(video._id)
  }

  function timeupdate(seconds: number) {
    const video = state.originList[state.originIndex]
    if (!(seconds > 0) || !isPaid(video)) return
    player.seek(video._id, 0)
    player.pause(video._id)
    if (config.paid === 'popup') openPurchase(state.originIndex)
  }

  /** The play record of a video that started. */
  function bfjl(mid: number) {
    if (!userRecord(storage)) return
    // The server keeps the watch history only for a proven session: a bare `uid` would let anyone write another user's.
    context.send('/api/video/bfjl', { vid: state.vid, mid, uid: state.uid, token: sessionToken(storage) })
  }

  return {
    Recommend,
    gxdd,
    initSwiperData,
    swiperChange,
    ended,
    coverChanged,
    timeupdate,
    bfjl,
    /** The next first page starts at this episode instead of the route's. */
    resumeAt(mid: number) {
      resumeMid = mid
    },
  }
}
