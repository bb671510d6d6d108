import type { App } from '../../lib/types.js'

/** Endpoints under /api/user/. */
export default async function userRoutes(app: App) {
  void app
}
