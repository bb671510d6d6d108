/*
 * Passes the app on to the tickets routes and waits for their registration.
 */
import type { App } from '../../lib/types.js'
import tickets from './tickets.js'

/** Endpoints under /api/tickets/. */
export default async function ticketsRoutes(app: App) {
  await app.register(tickets)
}
