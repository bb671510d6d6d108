import type { App } from '../../lib/types.js'
import addresses from './addresses.js'

/** Endpoints under /api/address/: delivery addresses. */
export default async function addressRoutes(app: App) {
  await app.register(addresses)
}
