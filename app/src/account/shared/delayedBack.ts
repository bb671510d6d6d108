import type { Router } from '../../core/navigation/router'
import { useScreenTimers } from '../../core/timers/screenTimers'

/** Closes the screen a moment after a success; a later call replaces an earlier one. */
export function useDelayedBack(router: Pick<Router, 'back'>) {
  const timers = useScreenTimers()
  let pending: unknown
  return (delayMs: number) => {
    timers.cancel(pending)
    pending = timers.later(() => router.back(1), delayMs)
  }
}
