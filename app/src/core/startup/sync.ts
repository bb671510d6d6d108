import type { SyncState } from '../api/contract'
import type { RequestClient } from '../api/request'
import { layoutForShow, type TabBar } from './tabBar'

export const SYNC_INTERVAL_MS = 5000

/**
 * Polls `api/index/sync` every 5 s for as long as the app runs; each answer, in arrival order,
 * switches the tab layout. A failed or refused sync, or one without `data`, changes nothing. The poll
 * is the app's own call, so a lost connection is told by the screens' requests, not every 5 s.
 */
export function startSync(request: RequestClient, tabBar: TabBar, onSettled: () => void = () => {}): () => void {
  const timer = setInterval(() => {
    request
      .get<SyncState | null>('api/index/sync', undefined, { quiet: true })
      .then(
        (answer) => {
          const data = answer?.data
          if (data === undefined || data === null || typeof data !== 'object') return
          tabBar.apply(layoutForShow(data.show))
        },
        () => {},
      )
      .finally(onSettled)
  }, SYNC_INTERVAL_MS)
  return () => clearInterval(timer)
}
