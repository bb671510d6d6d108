/**
 * The series feed's purchase popup: the episode list (选集), unlocking a paid episode through the
 * order screen, VIP, and coming back to the bought episode afterwards.
 */
import { sameCode } from '../../core/api/envelope'
import { StorageKey } from '../../core/session'
import { requireSignIn } from '../../ui/login-prompt/loginPrompt'
import { JUMP_SLIDE_MS, START_DELAY_MS } from './feedConfig'
import { toNumber, type FeedContext } from './feedContext'
import { seriesDetailRoute } from './seriesLink'
import type { FeedVideo } from './types'

/** `isbuy` after an unlock: the order screen leaves it so that the feed returns to the bought episode. */
export const ISBUY_PURCHASED = 2

export interface FeedPurchaseDeps {
  /** Rebuilds the ring around `position` (an episode picked from the list). */
  showAt(position: number): void
}

export function createFeedPurchase(context: FeedContext, { showAt }: FeedPurchaseDeps) {
  const { config, state, services, timers, gate } = context
  const { platform, router } = services
  const storage = platform.storage

  /** The popup on the unlock page of the episode at `position`. */
  function openPurchase(position: number) {
    state.baymid = position
    state.fenji = 2
    state.popupOpen = true
  }

  /** The popup on the episode list. */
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
    showAt(position)
    timers.later(() => (state.duration = config.slideMs), START_DELAY_MS)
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

  /** The episode bought since the feed was last in front, once; the mark is cleared. */
  function takeBoughtEpisode(): number | undefined {
    if (toNumber(storage.get(StorageKey.isbuy)) !== ISBUY_PURCHASED) return undefined
    const bought = storage.get<FeedVideo>(StorageKey.buydata)
    void storage.set(StorageKey.isbuy, 1)
    return bought && toNumber(bought.mid) > 0 ? toNumber(bought.mid) : undefined
  }

  return { openPurchase, sellxj, tapVideoHover, selectThisVideo, buyAct, govip, down, detail, takeBoughtEpisode }
}
