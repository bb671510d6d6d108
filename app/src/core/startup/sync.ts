import type { EndedRender } from '../api/contract'
import type { RequestClient } from '../api/request'
import { layoutForShow, type TabBar } from './tabBar'

export const SYNC_INTERVAL_MS = 5000

/** The app event that tells the open screens a video of the user's has been made or has failed. */
export const RENDER_ENDED_EVENT = 'renderEnded'

/** What the user is told, on whatever screen, when a render they asked for ends. */
export function renderEndedText(render: Pick<EndedRender, 'title' | 'render_state' | 'render_reason'>): string {
  return render.render_state === 'done' ? `视频《${render.title}》已生成` : `视频《${render.title}》生成失败${render.render_reason ? `: ${render.render_reason}` : ''}`
}

/**
 * Polls `api/index/sync` every 5 s for as long as the app runs; each answer, in arrival order,
 * switches the tab layout. A failed or refused sync, or one without `data`, changes nothing. The poll
 * is the app's own call, so a lost connection is told by the screens' requests, not every 5 s.
 */
export function startSync(
  request: RequestClient,
  tabBar: TabBar,
  onSettled: () => void = () => {},
  onRenders: (renders: EndedRender[]) => void = () => {},
): () => void {
  const timer = setInterval(() => {
    request
      .get('/api/index/sync', undefined, { quiet: true })
      .then(
        (answer) => {
          const data = answer?.data
          if (data === undefined || data === null || typeof data !== 'object') return
          tabBar.apply(layoutForShow(data.show))
          // Each ended render comes in one answer only: the server marks it told as it answers.
          if (Array.isArray(data.renders) && data.renders.length) onRenders(data.renders)
        },
        () => {},
      )
      .finally(onSettled)
  }, SYNC_INTERVAL_MS)
  return () => clearInterval(timer)
}
