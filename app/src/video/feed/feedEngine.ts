/**
 * The feed engine shared by the three full-screen video screens: pages of videos loaded from the
 * server, shown through a ring of three slides, started with a play record, and a watch reward
 * after a minute in front. Plain TypeScript: the screens give it their state object (reactive in
 * Vue), a player and a clock. Each concern lives in its own file; this one ties them to the
 * screen's load, show, hide and close, and names the operations the screens call.
 */
import type { Query } from '../../core/navigation/types'
import { StorageKey, userRecord } from '../../core/session'
import { realClock, type Clock } from '../../core/timers/clock'
import { createScreenTimers } from '../../core/timers/screenTimers'
import type { FeedConfig } from './feedConfig'
import { createFeedContext, toNumber, type FeedPlayer, type FeedServices } from './feedContext'
import { createFeedPaging } from './feedPaging'
import { createFeedPurchase } from './feedPurchase'
import { createFeedSocial } from './feedSocial'
import { createFeedState, type FeedState } from './feedState'
import { createOwnVideoActions } from './ownVideoActions'
import { createWatchReward } from './watchReward'

export type { FeedPlayer, FeedServices } from './feedContext'
export { createFeedState, type FeedState } from './feedState'
export { ISBUY_PURCHASED } from './feedPurchase'
export { INVITE_TEXT } from './feedSocial'
export { CREATION_TAB } from './ownVideoActions'

export interface FeedOptions {
  config: FeedConfig
  services: FeedServices
  player: FeedPlayer
  state?: FeedState
  clock?: Clock
}

export function createFeed({ config, services, player, state = createFeedState(config), clock = realClock }: FeedOptions) {
  let closed = false
  const context = createFeedContext({ config, state, services, player, timers: createScreenTimers(clock), closed: () => closed })
  const storage = services.platform.storage

  const purchase = createFeedPurchase(context, { showAt: (position) => paging.initSwiperData(position) })
  const paging = createFeedPaging(context, { openPurchase: purchase.openPurchase })
  const social = createFeedSocial(context)
  const ownVideo = createOwnVideoActions(context)
  const reward = createWatchReward(context)

  function readSession() {
    const record = userRecord(storage)
    state.uid = toNumber(record?.id)
    if (config.readsMobile) state.mobile = record?.mobile ? String(record.mobile) : ''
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
    const bought = purchase.takeBoughtEpisode()
    if (bought !== undefined) paging.resumeAt(bought)
    reward.start()
    return paging.gxdd()
  }

  function hide() {
    reward.stop()
    const video = context.onScreen()
    if (video) player.pause(video._id)
  }

  /** The screen is gone: no delayed start, reward or tab switch may act any more. */
  function close() {
    closed = true
    context.timers.cancelAll()
  }

  const { Recommend, gxdd, initSwiperData, swiperChange, ended, coverChanged, timeupdate, bfjl } = paging
  const { sellxj, tapVideoHover, selectThisVideo, buyAct, govip, down, detail } = purchase
  // The operation names the screens bind to.
  return {
    state,
    config,
    ...{ load, show, hide, close },
    ...{ Recommend, gxdd, initSwiperData, swiperChange, ended, coverChanged, timeupdate, bfjl },
    ...social, // cLike, toComment, denglu, share, popup_show, login_ok
    ...{ sellxj, tapVideoHover, selectThisVideo, buyAct, govip, down, detail },
    ...ownVideo, // fa_bu_video, del_video
  }
}

export type Feed = ReturnType<typeof createFeed>
