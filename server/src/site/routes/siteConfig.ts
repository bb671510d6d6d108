import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { publicSiteConfig } from '../../store/settings.js'
import { endpoints } from '@vireon/contract/endpoints'

/** The site configuration the app reads through getConf; private sections never leave the server. */
export default async function siteConfigRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/common/site_config'], async () => ok(await publicSiteConfig(app.db), '获取成功'))
}
