/*
 * Loads the mall's route plugins and its settlement plugin onto the app it is given, awaiting each
 * registration, so one plugin has finished loading before the next starts and a failure rejects
 * the whole wing.
 */
import type { App } from '../lib/types.js'
import catalogue from './routes/catalogue.js'
import preconditions from './routes/preconditions.js'
import rental from './routes/rental.js'
import holdings from './routes/holdings.js'
import settlement from './settlement.js'
import rentalContract from './routes/rentalContract.js'
import investments from './routes/investments.js'

/** Every endpoint of the mall wing; each file names the addresses it serves. */
export default async function mallWing(app: App) {
  await app.register(catalogue)
  await app.register(preconditions)
  await app.register(rental)
  await app.register(holdings)
  await app.register(settlement)
  await app.register(rentalContract)
  await app.register(investments)
}
