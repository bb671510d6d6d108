/** The watch reward: one claim after a minute in front of a feed screen without leaving it. */
import type { TimerHandle } from '../../core/timers/clock'
import { WATCH_REWARD_MS } from './feedConfig'
import type { FeedContext } from './feedContext'

export function createWatchReward({ services, timers }: FeedContext) {
  let pending: TimerHandle | undefined

  function stop() {
    timers.cancel(pending)
    pending = undefined
  }

  /** A fresh minute from now. */
  function start() {
    stop()
    pending = timers.later(() => {
      pending = undefined
      services.request.post('/api/user/videoQingdao', {}).catch(() => {})
    }, WATCH_REWARD_MS)
  }

  return { start, stop }
}
