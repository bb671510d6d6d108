/**
 * Moves a stopped SQLite deployment onto an empty PostgreSQL database, in one transaction that is
 * checked before it commits:
 *
 *   npm run db:copy -w server -- data/vireon.sqlite postgres://vireon@db.example/vireon
 *
 * The new deployment runs with DATABASE_URL set to the same URL and the old one's data key (the same
 * DATA_DIR, or DATA_KEY): sealed fields are copied sealed. Exits 1, with nothing written, on a refusal.
 */
import { copySqliteToPostgres, CopyRefused, shownUrl } from '../src/db/copy.js'

const [sqliteFile, databaseUrl, ...rest] = process.argv.slice(2)
if (!sqliteFile || !databaseUrl || rest.length) {
  console.error('usage: npm run db:copy -w server -- <sqlite file> <postgres url>')
  process.exit(2)
}

console.log(`copying ${sqliteFile} into ${shownUrl(databaseUrl)}`)
try {
  const report = await copySqliteToPostgres({ sqliteFile, databaseUrl, say: (line) => console.log(`  ${line}`) })
  console.log(`copied ${report.tables.length} tables, ${report.rows} rows in ${report.seconds.toFixed(1)} s: every row count matches, every balance, points and growth figure equals its ledger rows`)
  for (const note of report.notes) console.log(`note: ${note}`)
} catch (error) {
  // A failure of the connection or the server: the one transaction took back whatever it had written.
  console.error(error instanceof CopyRefused ? `refused: ${error.message}` : `failed, nothing was kept: ${(error as Error).message}`)
  process.exitCode = 1
}
