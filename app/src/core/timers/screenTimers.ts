import { onBeforeUnmount } from 'vue'
import { onUnload } from '../navigation/lifecycle'
import { realClock, type Clock, type TimerHandle } from './clock'

/**
 * The delayed actions of one screen (close after success, switch tab after publishing, start a
 * video after the slide settles). They belong to the screen: once it is gone, `cancelAll` has
 * dropped them, so none of them can act on whatever screen is in front by then.
 */
export interface ScreenTimers {
  /** Runs `action` after `ms`, unless the screen is gone by then. */
  later(action: () => void, ms: number): TimerHandle
  cancel(handle: TimerHandle | undefined): void
  cancelAll(): void
}

export function createScreenTimers(clock: Clock = realClock): ScreenTimers {
  const pending = new Set<TimerHandle>()
  let gone = false
  return {
    later(action, ms) {
      const handle: TimerHandle = clock.setTimeout(() => {
        pending.delete(handle)
        if (!gone) action()
      }, ms)
      pending.add(handle)
      return handle
    },
    cancel(handle) {
      if (handle === undefined || !pending.delete(handle)) return
      clock.clearTimeout(handle)
    },
    cancelAll() {
      gone = true
      pending.forEach((handle) => clock.clearTimeout(handle))
      pending.clear()
    },
  }
}

/** The screen's timers, cancelled when the screen closes (or its component unmounts). */
export function useScreenTimers(clock?: Clock): ScreenTimers {
  const timers = createScreenTimers(clock)
  onUnload(timers.cancelAll)
  onBeforeUnmount(timers.cancelAll)
  return timers
}
