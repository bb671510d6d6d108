import type { App } from '../../lib/types.js'

/** Endpoints under /api/video/. */
export default async function videoRoutes(app: App) {
  void app
}
