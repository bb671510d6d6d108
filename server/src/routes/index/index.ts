import type { App } from '../../lib/types.js'

/** Endpoints under /api/index/. */
export default async function indexRoutes(app: App) {
  void app
}
