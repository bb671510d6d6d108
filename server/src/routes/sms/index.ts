import type { App } from '../../lib/types.js'

/** Endpoints under /api/sms/. */
export default async function smsRoutes(app: App) {
  void app
}
