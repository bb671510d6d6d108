import type { App } from '../../lib/types.js'

/** Endpoints under /api/user_info/. */
export default async function user_infoRoutes(app: App) {
  void app
}
