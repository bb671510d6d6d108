import type { App } from '../../lib/types.js'

/** Endpoints under /api/common/. */
export default async function commonRoutes(app: App) {
  void app
}
