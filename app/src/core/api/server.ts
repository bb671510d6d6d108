import type { Settings } from '../config/settings'
import type { Platform } from '../platform/types'

export type SiteId = 'quillory_1' | 'quillory_2'

/** The site whose app variant is installed, or undefined for an unknown application id. */
export function getSiteId(platform: Platform, settings: Settings): SiteId | undefined {
  const appId = platform.app.applicationId()
  return settings.sites.find((site) => site.applicationId === appId)?.id
}

/** The API host of the installed variant; `quillory_1`'s for any other id. */
export function getServerHost(platform: Platform, settings: Settings): string {
  const [first, second] = settings.sites
  const host = getSiteId(platform, settings) === 'quillory_2' ? second.host : first.host
  platform.log.debug('now server host:[production_host]', host)
  return host
}
