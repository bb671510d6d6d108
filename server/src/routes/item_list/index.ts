/*
 * Passes the app on to the contract routes and waits until they are registered.
 */
import type { App } from '../../lib/types.js'
import contract from './contract.js'

/** Endpoints under /api/item_list/. */
export default async function itemListRoutes(app: App) {
  await app.register(contract)
}
