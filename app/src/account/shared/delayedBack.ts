import { onUnload } from '../../core/navigation/lifecycle'
import type { Router } from '../../core/navigation/router'

/**
 * Closes the screen a moment after a success. The timer belongs to the screen: if the user has
 * already left, it must not close whatever screen is on top by then.
 */
export function useDelayedBack(router: Pick<Router, 'back'>) {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (delayMs: number) => {
    clearTimeout(timer)
    timer = setTimeout(() => router.back(1), delayMs)
  }
}
