import type { App } from '../../lib/types.js'

/** Endpoints under /api/article/. */
export default async function articleRoutes(app: App) {
  void app
}
