/*
 * Passes the app on to the notices routes and waits until they are registered.
 */
import type { App } from '../../lib/types.js'
import notices from './notices.js'

/** Endpoints under /api/notice/. */
export default async function noticeGroupRoutes(app: App) {
  await app.register(notices)
}
