/*
 * Passes the app on to the send routes and waits for their registration.
 */
import type { App } from '../../lib/types.js'
import send from './send.js'

/** Endpoints under /api/sms/. */
export default async function smsRoutes(app: App) {
  await app.register(send)
}
