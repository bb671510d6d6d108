import { createWebHistory } from 'vue-router'
import type { HistoryAdapter } from './navigator'

/**
 * The address bar under /h5/, kept by vue-router's history. A `go` lands asynchronously, so the
 * pushes and replaces that follow it wait until the browser has arrived.
 */
export function createBrowserHistory(base = '/h5/'): HistoryAdapter & { location(): string } {
  const history = createWebHistory(base)
  let pending: (() => void)[] | null = null
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  const settle = () => {
    clearTimeout(settleTimer)
    const queue = pending ?? []
    pending = null
    queue.forEach((op) => op())
  }
  const later = (op: () => void) => (pending ? pending.push(op) : op())
  window.addEventListener('popstate', () => pending && queueMicrotask(settle))

  return {
    location: () => history.location.replace(/^\//, ''),
    push: (url) => later(() => history.push(`/${url}`)),
    replace: (url) => later(() => history.replace(`/${url}`)),
    go(delta) {
      later(() => {
        pending = []
        history.go(delta, false)
        // A browser that does not move (nothing to go back to) sends no popstate.
        settleTimer = setTimeout(settle, 300)
      })
    },
    listen(listener) {
      return history.listen((to, _from, info) => listener(to.replace(/^\//, ''), info.delta))
    },
  }
}
