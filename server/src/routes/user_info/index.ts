import type { App } from '../../lib/types.js'
import info from './info.js'

/** Endpoints under /api/user_info/. */
export default async function user_infoRoutes(app: App) {
  await app.register(info)
  void app
}
