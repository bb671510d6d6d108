import type { Services } from '../services'
import { dismissTopOverlay } from './dismissOverlay'
import { RENDER_ENDED_EVENT, renderEndedText, startSync } from './sync'
import type { TabBar } from './tabBar'

/** How long the update check waits at most for the first screen (one that never mounts must not stop it). */
const UPDATE_CHECK_WAIT_MS = 5000

/**
 * What happens once per process: the host's application id, the update check, the never-ending
 * sync poll, and the foreground, background and back-button handlers.
 */
export function launch(services: Services, tabBar: TabBar) {
  const { platform, navigator, router } = services
  const ext = platform.app.extConfig()
  if (ext && 'appid' in ext) services.startConfig.appId = ext.appid as number | string

  // The check shows nothing and may wait for the first screen, which needs the connections more.
  const firstScreen = Promise.race([navigator.firstScreenMounted, new Promise<void>((resolve) => setTimeout(resolve, UPDATE_CHECK_WAIT_MS))])
  firstScreen.then(() => import('../update')).then(({ checkForUpdate }) => checkForUpdate(services)).catch(() => {})
  // A hot-update package counts as working once its first screen is up and the poll has made a
  // round trip (a failed one too: an offline phone says nothing about the package). Until then the
  // updater may roll it back; confirming before the mount would keep a package that breaks there.
  let firstSync = () => {}
  const synced = new Promise<void>((resolve) => (firstSync = resolve))
  startSync(services.request, tabBar, firstSync, (renders) => {
    // One toast for all of them: a second toast would replace the first before it is read.
    platform.dialogs.toast({ title: renders.map(renderEndedText).join('\n'), icon: 'none', duration: 3000 })
    platform.events.emit(RENDER_ENDED_EVENT)
  })
  Promise.all([navigator.firstScreenMounted, synced]).then(() => platform.app.confirmRunningPackage())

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
