/*
 * Asks the host once for its site sections and turns a failed request or an unusable body into an
 * empty object, so callers meet missing configuration, not a rejection.
 */
import type { SiteSections } from '../api/conf'
import { joinUrl } from '../api/query'
import type { Services } from '../services'

/** The hosting environment's site configuration (`basic.kefu_dz`, `basic.xzdz`, …), read by `getConf`. */
export async function loadSiteConfig({ platform, serve_host }: Services): Promise<SiteSections> {
  try {
    const response = await platform.http.request<{ data?: SiteSections }>({
      url: joinUrl(serve_host, 'api/common/site_config'),
      method: 'GET',
      timeout: 10_000,
    })
    const data = response.data?.data
    // `typeof null` is 'object' too, hence the truthiness test first.
    return data && typeof data === 'object' ? data : {}
  } catch (error) {
    platform.log.debug('site configuration unavailable', String(error))
    return {}
  }
}
