import { settings as defaultSettings, type Settings } from './config/settings'
import { createConfReader, type SiteSections } from './api/conf'
import { createHttpas, type HttpasClient } from './api/httpas'
import { mediaUrl } from './api/media'
import { createRequest, type RequestClient } from './api/request'
import { getServerHost } from './api/server'
import { createNavigator, type HistoryAdapter, type Navigator } from './navigation/navigator'
import { createRouter, type Router } from './navigation/router'
import type { Platform } from './platform/types'

/** The shared objects every screen receives, one instance each. */
export interface Services {
  platform: Platform
  settings: Settings
  request: RequestClient
  httpas: HttpasClient
  /** The API host chosen once at start. */
  serve_host: string
  /** A relative media path from the server as a full address. */
  media(path: string | null | undefined): string
  getConf(path: string, fallback?: unknown): any
  router: Router
  navigator: Navigator
  mbgColor: string
  /** The start configuration: `appId` from the host's extension configuration, and `staticUrl`. */
  startConfig: { appId: number | string; staticUrl: string }
}

let current: Services | undefined

export function useServices(): Services {
  if (!current) throw new Error('services not created')
  return current
}

export interface CreateServicesOptions {
  platform: Platform
  settings?: Settings
  history?: HistoryAdapter
  /** The site configuration of the hosting environment (filled in at start-up). */
  siteSections?: () => SiteSections
}

export function createServices({ platform, settings = defaultSettings, history, siteSections }: CreateServicesOptions): Services {
  const navigator = createNavigator({
    history,
    onMissing: (target) => platform.log.debug('route not registered:', target),
  })
  const router = createRouter(navigator)
  const serve_host = getServerHost(platform, settings)
  const { getConf } = createConfReader(siteSections ?? (() => ({})))
  current = {
    platform,
    settings,
    request: createRequest({ platform, base: serve_host, replace: (route) => navigator.replace(route) }),
    httpas: createHttpas({ platform, base: serve_host }),
    serve_host,
    media: (path) => mediaUrl(serve_host, path),
    getConf,
    router,
    navigator,
    mbgColor: '#ffffff',
    startConfig: { appId: 0, staticUrl: settings.staticUrl },
  }
  return current
}
