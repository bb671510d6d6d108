/*
 * Mounts six route modules on the app it is given, one after another. The order of the calls
 * decides the loading order, not the order of the imports.
 */
import type { App } from '../../lib/types.js'
import publish from './publish.js'
import catalogue from './catalogue.js'
import holdings from './holdings.js'
import preconditions from './preconditions.js'
import rental from './rental.js'
import settlement from './settlement.js'

/** Endpoints under /api/item/. */
export default async function itemRoutes(app: App) {
  await app.register(catalogue)
  await app.register(preconditions)
  await app.register(rental)
  await app.register(holdings)
  await app.register(settlement)
  await app.register(publish)
}
