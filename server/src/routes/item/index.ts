import type { App } from '../../lib/types.js'
import publish from './publish.js'

/** Endpoints under /api/item/. */
export default async function itemRoutes(app: App) {
  await app.register(publish)
}
