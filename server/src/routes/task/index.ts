/*
 * Passes the app on to the tasks routes and waits for their registration.
 */
import type { App } from '../../lib/types.js'
import tasks from './tasks.js'

/** Endpoints under /api/task/. */
export default async function taskRoutes(app: App) {
  await app.register(tasks)
}
