// The server's own reconciliation over a store (`ledgerDisagreements`): prints how many users' figures
// differ from their ledger rows. The store is given as the server takes it (DATA_DIR, DATABASE_URL).
import { openDatabase } from '../../server/src/db/database.ts'
import { ledgerDisagreements } from '../../server/src/store/ledger.ts'

const db = await openDatabase({ dataDir: process.env.DATA_DIR!, databaseUrl: process.env.DATABASE_URL || undefined })
try {
  console.log(JSON.stringify({ rows: (await ledgerDisagreements(db, 1000)).length }))
} finally {
  await db.close()
}
