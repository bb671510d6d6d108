import { onBeforeUnmount, ref } from 'vue'
import type { OwnVideoCard } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onHide, onShow, onUnload } from '../../core/navigation/lifecycle'
import type { Services } from '../../core/services'
import { StorageKey } from '../../core/session'
import { RENDER_ENDED_EVENT } from '../../core/startup/sync'
import type { TimerHandle } from '../../core/timers/clock'
import { useScreenTimers } from '../../core/timers/screenTimers'
import { isBeingMade } from '../../ui/own-video/ownVideoStatus'

/** The user's own videos; the answer's site configuration replaces the stored one. A failure leaves `undefined`. */
export async function loadOwnVideos({ request, platform }: Pick<Services, 'request' | 'platform'>, quiet = false): Promise<OwnVideoCard[] | undefined> {
  const answer = await request.post('/api/video/user_video_index', {}, { quiet })
  if (answer?.config) await platform.storage.set(StorageKey.config, answer.config)
  return Array.isArray(answer?.video) ? (answer.video as OwnVideoCard[]) : []
}

/** How often an open grid asks again while one of its videos is being made. */
export const RENDER_POLL_MS = 3000

/**
 * The own-video grid of a screen: `load` fills it (the screen calls it on show, in its order of
 * calls); while the screen is in front and a video is queued or rendering, it asks again every
 * `RENDER_POLL_MS`, and at once when the app hears that a render ended. `onMade` runs when a video
 * that was being made is no longer, so the screen's figures follow too.
 */
export function useOwnVideos(services: Pick<Services, 'request' | 'platform'>, onMade: () => void = () => {}) {
  const videos = ref<OwnVideoCard[]>([])
  const timers = useScreenTimers()
  let visible = false
  let next: TimerHandle | undefined

  function schedule() {
    timers.cancel(next)
    next = visible && videos.value.some(isBeingMade) ? timers.later(() => void load(true), RENDER_POLL_MS) : undefined
  }

  // A poll is the app's own call: a lost connection is not toasted every few seconds.
  function load(quiet = false) {
    return loadOwnVideos(services, quiet)
      .then((list) => {
        if (!list) return
        const wasBeingMade = new Set(videos.value.filter(isBeingMade).map((card) => card.id))
        videos.value = list
        if (list.some((card) => wasBeingMade.has(card.id) && !isBeingMade(card))) onMade()
      }, shownByClient)
      .finally(schedule)
  }

  onShow(() => (visible = true))
  onHide(() => {
    visible = false
    schedule()
  })
  const stop = services.platform.events.on(RENDER_ENDED_EVENT, () => visible && void load(true))
  onUnload(stop)
  onBeforeUnmount(stop)

  return { videos, load }
}

export const ownVideoRoute = (card: Pick<OwnVideoCard, 'id'>) => `/pages/client/video/detail_user_video?vid=${encodeURIComponent(String(card.id))}`

/** A figure as the server gave it, or `fallback` when it is missing. */
export const figure = (value: unknown, fallback: string | number) => (value === undefined || value === null || value === '' ? fallback : value)
