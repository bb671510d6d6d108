import type { App } from '../../lib/types.js'
import records from './records.js'

/** Endpoints under /api/finance/. */
export default async function financeRoutes(app: App) {
  await app.register(records)
}
