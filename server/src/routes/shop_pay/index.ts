/*
 * Passes the app on to the unifiedpay routes and waits for their registration.
 */
import type { App } from '../../lib/types.js'
import unifiedpay from './unifiedpay.js'

/** Endpoints under /api/shop_pay/. */
export default async function shopPayRoutes(app: App) {
  await app.register(unifiedpay)
}
