import type { Services } from '../services'
import { dismissTopOverlay } from './dismissOverlay'
import { startSync } from './sync'
import type { TabBar } from './tabBar'

/**
 * What happens once per process: the host's application id, the update check, the never-ending
 * sync poll, and the foreground, background and back-button handlers.
 */
export function launch(services: Services, tabBar: TabBar) {
  const { platform, navigator, router } = services
  const ext = platform.app.extConfig()
  if (ext && 'appid' in ext) services.startConfig.appId = ext.appid as number | string

  import('../update').then(({ checkForUpdate }) => checkForUpdate(services)).catch(() => {})
  startSync(services.request, tabBar)

  const onForeground = () => {
    tabBar.apply('short')
    navigator.setForeground(true)
  }
  onForeground()
  platform.app.onForeground(onForeground)
  platform.app.onBackground(() => {
    platform.log.debug('App Hide')
    navigator.setForeground(false)
  })
  platform.app.onBackButton(() => {
    if (dismissTopOverlay()) return true
    if (navigator.state.stack.length) return router.back(1)
    return false
  })
}
