/*
 * Registers the site configuration first, then the `updateapp` plugin through a dynamic import.
 */
import type { App } from '../../lib/types.js'
import siteConfig from './site_config.js'

/** Endpoints under /api/common/. */
export default async function commonRoutes(app: App) {
  await app.register(siteConfig)
  await app.register(import('./updateapp.js'))
}
