import type { App } from '../../lib/types.js'
import investments from './investments.js'

/** Endpoints under /api/finance/. */
export default async function financeRoutes(app: App) {
  await app.register(investments)
}
