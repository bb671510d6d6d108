/*
 * Passes the app on to the recharge routes and waits for their registration.
 */
import type { App } from '../../lib/types.js'
import recharge from './recharge.js'

/** Endpoints under /api/shop_recharge/. */
export default async function shopRechargeRoutes(app: App) {
  await app.register(recharge)
}
