/**
 * The wallet operator's commands against the server's database (DATA_DIR, as the server reads it):
 *
 *   npm run ops -w server -- list
 *   npm run ops -w server -- confirm-recharge 12
 *
 * Whoever can run this can read the database file anyway, so it asks for no password.
 */
import { readSettings } from '../src/config.js'
import { openDatabase } from '../src/db/database.js'
import { nowSeconds } from '../src/lib/clock.js'
import { Refusal } from '../src/lib/envelope.js'
import { operatorCommand } from '../src/wallet/operator.js'

const settings = readSettings()
const db = openDatabase(settings.dataDir, { dataKey: settings.dataKey })
try {
  console.log(operatorCommand(db, process.argv.slice(2), nowSeconds()))
} catch (error) {
  console.error(error instanceof Refusal ? error.message : error)
  process.exitCode = 1
} finally {
  db.close()
}
