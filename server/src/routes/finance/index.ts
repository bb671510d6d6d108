import type { App } from '../../lib/types.js'
import investments from './investments.js'
import points from './points.js'
import records from './records.js'

/** Endpoints under /api/finance/: money and points records. */
export default async function financeRoutes(app: App) {
  await app.register(investments)
  await app.register(points)
  await app.register(records)
}
