/*
 * Passes the app on to the channels routes and waits for their registration.
 */
import type { App } from '../../lib/types.js'
import channels from './channels.js'

/** Endpoints under /api/shop_user/. */
export default async function shopUserRoutes(app: App) {
  await app.register(channels)
}
