/**
 * The wallet operator's commands against the server's store (the SQLite file in DATA_DIR, or the
 * PostgreSQL database of DATABASE_URL, as the server reads them):
 *
 *   npm run ops -w server -- list
 *   npm run ops -w server -- confirm-recharge 12
 *   npm run ops -w server -- add-operator alice finance
 *   npm run ops -w server -- audit-check
 *
 * Whoever can run this can read the database anyway (its file, or DATABASE_URL), so it asks for no password.
 */
import { readSettings } from '../src/lib/config.js'
import { storeSettings } from '../src/db/database.js'
import { openSeededDatabase } from '../src/seed/index.js'
import { nowSeconds } from '../src/lib/clock.js'
import { Refusal } from '../src/lib/envelope.js'
import { COMMAND_LINE } from '../src/ops/audit.js'
import { addOperator } from '../src/ops/operators.js'
import { operatorCommand } from '../src/ops/commands.js'

const settings = readSettings()
const db = await openSeededDatabase(storeSettings(settings))
const [command, ...rest] = process.argv.slice(2)
try {
  if (command === 'add-operator') {
    const [name = '', role = ''] = rest
    const made = await addOperator(db, name, role, COMMAND_LINE)
    // Printed this once, for the person who made the account to hand over; it must be changed at the first sign-in.
    console.log(`operator ${made.id} ${name} (${role}): one-time password ${made.password}\nsign in at /ops/ with it and change it; it is not shown again`)
  } else console.log(await operatorCommand(db, process.argv.slice(2), nowSeconds()))
} catch (error) {
  console.error(error instanceof Refusal ? error.message : error)
  process.exitCode = 1
} finally {
  await db.close()
}
