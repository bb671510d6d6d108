/**
 * Moves a deployment from its SQLite file onto PostgreSQL: every row of every table, in one
 * transaction on the target, checked there before it commits.
 *
 * - The source is opened read-only, inside one read transaction, so every table is read as of one
 *   moment. A server that still has the file open is refused (its writes would go on after the copy).
 * - The target is migrated as the server migrates it (`openDatabase()`), and refused when it holds
 *   anything beyond what the migrations put there themselves.
 * - Rows are written as they are, ids, running totals and the feed's counter included: the tables'
 *   own triggers (the ledger's running totals, the feed version) are off for the copy, or they would
 *   count every copied ledger row a second time on top of the totals copied with it.
 * - Sealed fields (real names, identity numbers) are copied sealed: the new deployment needs the
 *   old one's data key (`DATA_DIR/data.key` or `DATA_KEY`).
 * - Afterwards, before the commit: every table's row count equals the source's, every balance, points,
 *   growth and earnings figure equals its ledger rows, and the running totals equal the ledger. Any
 *   difference rolls everything back. Then every identity column continues after its highest id.
 *
 * SQL is built here from table and column names, but only from the target's own, as its migrations
 * made them: a source table or column the target lacks is refused, never written into a statement.
 */
import BetterSqlite3 from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { EARNING_KINDS } from '../store/ledger.js'
import { KEY_FILE } from '../lib/sealedFields.js'
import { migrationFiles, openDatabase, type Db } from '../db/database.js'
import { executeScript, executeSql, inTransaction, query, queryValue } from '../db/statements.js'

/** A copy that did not happen, and why; the target is as it was. */
export class CopyRefused extends Error {}

export interface CopiedTable {
  name: string
  rows: number
}

export interface CopyReport {
  tables: CopiedTable[]
  rows: number
  seconds: number
  /** What the person moving the deployment must know (the data key, a write-ahead log read). */
  notes: string[]
}

export interface CopyOptions {
  /** The deployment's SQLite file (`DATA_DIR/vireon.sqlite`). */
  sqliteFile: string
  /** An empty PostgreSQL database. */
  databaseUrl: string
  /** Progress, one line at a time. */
  say?: (line: string) => void
  /** Rows per INSERT. */
  batchRows?: number
}

/** The ledger's figures of at most this many users are named in a refusal. */
const NAMED_USERS = 10

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

/** A URL to print: without its password. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    return parsed.toString()
  } catch {
    return '(a PostgreSQL URL that does not parse)'
  }
}

/**
 * The processes (their ids) holding a lock on `file`: every SQLite connection holds one on the
 * database file for as long as it is open. Read from Linux's table of locks; undefined where there
 * is none to read.
 */
export function processesHoldingLocks(file: string): number[] | undefined {
  let table: string
  try {
    table = fs.readFileSync('/proc/locks', 'utf8')
  } catch {
    return undefined
  }
  const { ino, dev } = fs.statSync(file)
  // Linux encodes a device as major (bits 8–19) and minor (bits 0–7 and 20–31); /proc/locks writes them in hexadecimal.
  const major = (dev >> 8) & 0xfff
  const minor = (dev & 0xff) | ((dev >> 12) & 0xfff00)
  const holders = new Set<number>()
  for (const line of table.split('\n')) {
    // `1: POSIX  ADVISORY  READ 9184 fe:00:2146587 128 128`; a blocked request is marked `->` and is no holder.
    const match = /^\d+:\s+\S+\s+\S+\s+\S+\s+(\d+)\s+([0-9a-f]+):([0-9a-f]+):(\d+)\s/.exec(line)
    if (!match) continue
    const [, pid, lockMajor, lockMinor, inode] = match
    if (Number(inode) === ino && parseInt(lockMajor, 16) === major && parseInt(lockMinor, 16) === minor) holders.add(Number(pid))
  }
  return [...holders]
}

interface TargetTable {
  name: string
  columns: string[]
  /** Each column's type, as a cast names it (`bigint`, `text`). */
  types: string[]
  primaryKey: string[]
  /** Tables whose rows this one's references need first. */
  references: string[]
  /** Single-column references of this table to its own key (an inviter, a series). */
  selfReferences: { column: string; to: string }[]
  /** Its enabled triggers of the migrations' own (not those behind the references). */
  triggers: string[]
  identity?: string
}

/** The target's tables, as its migrations made them. */
async function targetTables(db: Db): Promise<Map<string, TargetTable>> {
  const tables = new Map<string, TargetTable>()
  for (const { table_name } of await query<{ table_name: string }>(
    db,
    "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name",
  )) {
    tables.set(table_name, { name: table_name, columns: [], types: [], primaryKey: [], references: [], selfReferences: [], triggers: [] })
  }
  for (const column of await query<{ table_name: string; column_name: string; type: string; identity: string }>(
    db,
    `SELECT t.relname AS table_name, a.attname AS column_name, format_type(a.atttypid, a.atttypmod) AS type, a.attidentity AS identity
     FROM pg_attribute a JOIN pg_class t ON t.oid = a.attrelid
     WHERE t.relnamespace = current_schema()::regnamespace AND t.relkind = 'r' AND a.attnum > 0 AND NOT a.attisdropped ORDER BY t.relname, a.attnum`,
  )) {
    const owner = tables.get(column.table_name)
    if (!owner) continue
    owner.columns.push(column.column_name)
    owner.types.push(column.type)
    if (column.identity) owner.identity = column.column_name
  }
  const constraints = await query<{ table_name: string; contype: string; columns: string; referenced: string | null; referenced_columns: string | null }>(
    db,
    `SELECT t.relname AS table_name, c.contype, r.relname AS referenced,
       (SELECT string_agg(a.attname, ',' ORDER BY k.n) FROM unnest(c.conkey) WITH ORDINALITY AS k(attnum, n)
          JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum) AS columns,
       (SELECT string_agg(a.attname, ',' ORDER BY k.n) FROM unnest(c.confkey) WITH ORDINALITY AS k(attnum, n)
          JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.attnum) AS referenced_columns
     FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid LEFT JOIN pg_class r ON r.oid = c.confrelid
     WHERE t.relnamespace = current_schema()::regnamespace AND c.contype IN ('p', 'f')`,
  )
  for (const constraint of constraints) {
    const owner = tables.get(constraint.table_name)
    if (!owner) continue
    if (constraint.contype === 'p') owner.primaryKey = constraint.columns.split(',')
    else if (constraint.referenced !== owner.name) owner.references.push(constraint.referenced!)
    else if (!constraint.columns.includes(',')) owner.selfReferences.push({ column: constraint.columns, to: constraint.referenced_columns! })
  }
  for (const trigger of await query<{ table_name: string; name: string }>(
    db,
    `SELECT t.relname AS table_name, g.tgname AS name FROM pg_trigger g JOIN pg_class t ON t.oid = g.tgrelid
     WHERE t.relnamespace = current_schema()::regnamespace AND NOT g.tgisinternal AND g.tgenabled <> 'D' ORDER BY g.tgname`,
  )) {
    tables.get(trigger.table_name)?.triggers.push(trigger.name)
  }
  for (const owner of tables.values()) owner.references = owner.references.filter((name, i, all) => all.indexOf(name) === i && tables.has(name))
  return tables
}

/** The tables in an order where each comes after every table its references point to. */
function referencesFirst(tables: TargetTable[]): TargetTable[] {
  const byName = new Map(tables.map((table) => [table.name, table]))
  const ordered: TargetTable[] = []
  const state = new Map<string, 'visiting' | 'done'>()
  const visit = (table: TargetTable, trail: string[]) => {
    const seen = state.get(table.name)
    if (seen === 'done') return
    if (seen === 'visiting') throw new CopyRefused(`the tables refer to each other in a circle (${[...trail, table.name].join(' → ')}): no order copies them`)
    state.set(table.name, 'visiting')
    for (const name of table.references) {
      const referenced = byName.get(name)
      if (referenced) visit(referenced, [...trail, table.name])
    }
    state.set(table.name, 'done')
    ordered.push(table)
  }
  for (const table of [...tables].sort((a, b) => a.name.localeCompare(b.name))) visit(table, [])
  return ordered
}

/** Rows per table that the migrations themselves insert (levels, reward steps, the feed's counter), from a fresh embedded store. */
function rowsTheMigrationsMake(): Map<string, number> {
  const fresh = new BetterSqlite3(':memory:')
  try {
    fresh.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    for (const { name, file } of migrationFiles('sqlite')) {
      fresh.exec(fs.readFileSync(file, 'utf8'))
      fresh.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, 0)').run(name)
    }
    const tables = fresh.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").pluck().all() as string[]
    return new Map(tables.map((table) => [table, fresh.prepare(`SELECT COUNT(*) FROM ${quoted(table)}`).pluck().get() as number]))
  } finally {
    fresh.close()
  }
}

/** The seed runner makes this table on first start; a copy of a deployment that has one needs it before the migrations' own tables are checked. */
const SEED_STEPS = 'CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, run_at BIGINT NOT NULL)'

/** Whose balances, points, growth or earnings differ from their ledger rows, or from their last row's balance. */
async function ledgerMismatches(db: Db): Promise<{ ids: number[]; count: number }> {
  const kinds = EARNING_KINDS.map(() => '?').join(', ')
  const differing = `SELECT id FROM (SELECT u.id, u.money_fen, u.score, u.level_credit, u.total_profit_fen,
      COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.user_id = u.id AND l.asset = 'money'), 0) AS money_ledger,
      COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.user_id = u.id AND l.asset = 'score'), 0) AS score_ledger,
      COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.user_id = u.id AND l.asset = 'growth'), 0) AS growth_ledger,
      COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.user_id = u.id AND l.asset = 'money' AND l.kind IN (${kinds})), 0) AS earnings_ledger,
      COALESCE((SELECT balance_after FROM ledger l WHERE l.user_id = u.id AND l.asset = 'money' ORDER BY id DESC LIMIT 1), 0) AS money_last,
      COALESCE((SELECT balance_after FROM ledger l WHERE l.user_id = u.id AND l.asset = 'score' ORDER BY id DESC LIMIT 1), 0) AS score_last
    FROM users u) AS figures
    WHERE money_ledger <> money_fen OR score_ledger <> score OR money_last <> money_fen OR score_last <> score
      OR growth_ledger <> level_credit OR earnings_ledger <> total_profit_fen`
  const count = Number(await queryValue(db, `SELECT COUNT(*) FROM (${differing}) AS mismatches`, ...EARNING_KINDS))
  const ids = count ? (await query<{ id: number }>(db, `${differing} ORDER BY id LIMIT ${NAMED_USERS}`, ...EARNING_KINDS)).map((row) => Number(row.id)) : []
  return { ids, count }
}

/** Rows of the ledger's running totals that are not what the ledger adds up to (either way round). */
async function totalsMismatches(db: Db): Promise<{ quarters: number; kinds: number }> {
  const quarterSums = 'SELECT user_id, asset, kind, created_at / 900 AS quarter, SUM(amount) AS amount FROM ledger GROUP BY user_id, asset, kind, created_at / 900'
  const quarterTotals = 'SELECT user_id, asset, kind, quarter, amount FROM ledger_quarter_totals'
  const kindSums = 'SELECT user_id, asset, kind, SUM(GREATEST(amount, 0)) AS credit, -SUM(LEAST(amount, 0)) AS debit FROM ledger GROUP BY user_id, asset, kind'
  const kindTotals = 'SELECT user_id, asset, kind, credit, debit FROM ledger_kind_totals'
  const differing = (a: string, b: string) => `SELECT COUNT(*) FROM ((${a} EXCEPT ${b}) UNION ALL (${b} EXCEPT ${a})) AS differing`
  return {
    quarters: Number(await queryValue(db, differing(quarterSums, quarterTotals))),
    kinds: Number(await queryValue(db, differing(kindSums, kindTotals))),
  }
}

/**
 * Copies the SQLite deployment at `sqliteFile` into the empty PostgreSQL database at `databaseUrl`.
 * Throws `CopyRefused` (the target left as it was) when the source is in use or does not match this
 * version's migrations, when the target is not empty, or when the copy does not check out.
 */
export async function copySqliteToPostgres(options: CopyOptions): Promise<CopyReport> {
  const { sqliteFile, databaseUrl, say = () => {}, batchRows = 5000 } = options
  const started = performance.now()
  const notes: string[] = []
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) throw new CopyRefused(`the target is not a PostgreSQL URL (postgres://…): ${shownUrl(databaseUrl)}`)
  if (!fs.existsSync(sqliteFile) || !fs.statSync(sqliteFile).isFile()) throw new CopyRefused(`no SQLite file at ${sqliteFile}`)

  const holders = processesHoldingLocks(sqliteFile)
  if (holders?.length) {
    throw new CopyRefused(`${sqliteFile} is open in process ${holders.join(', ')} (a server still running on it?): stop the server, then copy`)
  }
  if (fs.existsSync(`${sqliteFile}-wal`) && fs.statSync(`${sqliteFile}-wal`).size > 0) {
    notes.push(`${path.basename(sqliteFile)}-wal holds writes not yet in the file (the server did not stop cleanly?): they are read from it and copied too`)
  }
  if (!holders) notes.push('whether another process has the file open cannot be told on this system: make sure the server is stopped')
  notes.push('the server must stay stopped until the new deployment runs on PostgreSQL: what it writes to the SQLite file from now on is not copied')
  const dataDir = path.dirname(path.resolve(sqliteFile))
  notes.push(
    fs.existsSync(path.join(dataDir, KEY_FILE))
      ? `sealed fields (real names, identity numbers) are copied sealed: run the new deployment with the same data key, DATA_DIR=${dataDir} (its ${KEY_FILE}) or DATA_KEY set to its contents`
      : `sealed fields (real names, identity numbers) are copied sealed: run the new deployment with the DATA_KEY the old one used (there is no ${KEY_FILE} next to the file)`,
  )

  const source = new BetterSqlite3(sqliteFile, { readonly: true, fileMustExist: true })
  // Where openDatabase() would keep a data key of its own: the copy reads and writes no sealed field.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-db-copy-'))
  let target: Db | undefined
  try {
    source.exec('BEGIN')
    const all = <Row>(text: string, ...parameters: unknown[]) => source.prepare(text).all(...parameters) as Row[]
    const sourceTables = new Set(all<{ name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").map((row) => row.name))
    if (!sourceTables.has('schema_migrations') || !sourceTables.has('users')) throw new CopyRefused(`${sqliteFile} is not a Vireon database (it has no schema_migrations or users table)`)
    const hasIssuedIds = all("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'").length > 0
    const sourceMigrations = all<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name').map((row) => row.name)

    say(`migrating ${shownUrl(databaseUrl)}`)
    target = await openDatabase({ dataDir: scratch, databaseUrl, poolSize: 2 })
    const db = target
    const targetMigrations = (await query<{ name: string }>(db, 'SELECT name FROM schema_migrations ORDER BY name')).map((row) => row.name)
    const unknown = sourceMigrations.filter((name) => !targetMigrations.includes(name))
    if (unknown.length) throw new CopyRefused(`the SQLite file has migrations this version does not have (${unknown.join(', ')}): copy with the version of the server that ran them`)
    const missing = targetMigrations.filter((name) => !sourceMigrations.includes(name))
    if (missing.length) {
      throw new CopyRefused(`the SQLite file lacks migrations of this version (${missing.join(', ')}): start this version's server on it once (it applies them), stop it, then copy`)
    }
    // Everything from here on is taken back together on a refusal, the seed steps' table included.
    const copied = await inTransaction(db, async () => {
      if (sourceTables.has('seed_steps')) await executeScript(db, SEED_STEPS)

      const tables = await targetTables(db)
      for (const name of sourceTables) {
        const table = tables.get(name)
        if (!table) throw new CopyRefused(`the target has no table ${name}, which the SQLite file has`)
        const sourceColumns = all<{ name: string }>('SELECT name FROM pragma_table_info(?)', name).map((row) => row.name)
        const lacking = sourceColumns.filter((column) => !table.columns.includes(column))
        const extra = table.columns.filter((column) => !sourceColumns.includes(column))
        if (lacking.length || extra.length) {
          throw new CopyRefused(`table ${name} differs: ${[lacking.length ? `only the SQLite file has ${lacking.join(', ')}` : '', extra.length ? `only the target has ${extra.join(', ')}` : ''].filter(Boolean).join('; ')}`)
        }
      }
      const order = referencesFirst([...tables.values()].filter((table) => sourceTables.has(table.name)))
      const sourceRows = new Map(order.map((table) => [table.name, Number(source.prepare(`SELECT COUNT(*) FROM ${quoted(table.name)}`).pluck().get())]))
      const migrationRows = rowsTheMigrationsMake()

      // Nothing else writes to the target while it is filled: a server started on it waits.
      await executeSql(db, `LOCK TABLE ${[...tables.keys()].map(quoted).join(', ')} IN ACCESS EXCLUSIVE MODE`)
      const filled: { name: string; rows: number }[] = []
      for (const table of tables.values()) {
        const rows = Number(await queryValue(db, `SELECT COUNT(*) FROM ${quoted(table.name)}`))
        if (rows !== (migrationRows.get(table.name) ?? 0)) filled.push({ name: table.name, rows })
      }
      if (filled.length) {
        // The users and the seed steps say most about whose data it is; then the largest tables.
        const telling = (name: string) => ['users', 'seed_steps'].indexOf(name) + 1 || 3
        const occupied = filled.sort((a, b) => telling(a.name) - telling(b.name) || b.rows - a.rows).map(({ name, rows }) => `${name} (${rows} rows)`)
        const named = occupied.length > 6 ? [...occupied.slice(0, 5), `${occupied.length - 5} more tables`] : occupied
        throw new CopyRefused(`the target already holds data: ${named.join(', ')}. Copy into an empty database only`)
      }

      for (const table of order) for (const trigger of table.triggers) await executeSql(db, `ALTER TABLE ${quoted(table.name)} DISABLE TRIGGER ${quoted(trigger)}`)
      // What the migrations inserted is replaced by the source's own rows (operators may have changed them).
      for (const table of order) if (migrationRows.get(table.name)) await executeSql(db, `DELETE FROM ${quoted(table.name)}`)

      const done: CopiedTable[] = []
      for (const table of order) {
        const rows = await copyTable(source, db, table, batchRows).catch((error: { code?: string; message: string }) => {
          // A race lost is run again by the transaction; anything else (a reference to a row that is
          // not there, a value the column cannot hold) is the source's, named with its table.
          if (error.code === '40001' || error.code === '40P01') throw error
          throw new CopyRefused(`copying ${table.name} failed, nothing was kept: ${error.message}`, { cause: error })
        })
        done.push({ name: table.name, rows })
        if (rows) say(`${table.name}: ${rows} rows`)
      }
      for (const table of order) for (const trigger of table.triggers) await executeSql(db, `ALTER TABLE ${quoted(table.name)} ENABLE TRIGGER ${quoted(trigger)}`)

      const copiedAt = performance.now()
      say(`checking the copy (written in ${((copiedAt - started) / 1000).toFixed(1)} s)`)
      const problems: string[] = []
      for (const table of order) {
        const rows = Number(await queryValue(db, `SELECT COUNT(*) FROM ${quoted(table.name)}`))
        if (rows !== sourceRows.get(table.name)) problems.push(`${table.name} holds ${rows} rows, the SQLite file ${sourceRows.get(table.name)}`)
      }
      const ledger = await ledgerMismatches(db)
      if (ledger.count) {
        problems.push(`${ledger.count} users' balances, points, growth or earnings differ from their ledger rows (users ${ledger.ids.join(', ')}${ledger.count > ledger.ids.length ? ', …' : ''})`)
      }
      const totals = await totalsMismatches(db)
      if (totals.quarters || totals.kinds) {
        problems.push(`the ledger's running totals differ from its rows (${totals.quarters} quarter-hour rows, ${totals.kinds} kind rows)`)
      }
      if (problems.length) throw new CopyRefused(`the copy does not check out, nothing was kept: ${problems.join('; ')}`)
      say(`checked in ${((performance.now() - copiedAt) / 1000).toFixed(1)} s`)

      // Last, as a sequence's position is not taken back by a rollback. An AUTOINCREMENT table of
      // the file never gives an id again, not even that of a row since deleted: neither does the copy.
      const issued = new Map(
        hasIssuedIds ? all<{ name: string; seq: number }>('SELECT name, seq FROM sqlite_sequence').map((row) => [row.name, Number(row.seq)]) : [],
      )
      for (const table of order) {
        if (!table.identity) continue
        const column = quoted(table.identity)
        await queryValue(
          db,
          `SELECT setval(pg_get_serial_sequence(?, ?), GREATEST(COALESCE((SELECT MAX(${column}) FROM ${quoted(table.name)}), 0), ?) + 1, false)`,
          quoted(table.name),
          table.identity,
          issued.get(table.name) ?? 0,
        )
      }
      return done
    })
    // The planner knows nothing of the rows yet: until the autovacuum came by, a lookup by key could
    // be planned as a walk down another index of a table it takes for a few rows.
    say('gathering the planner\'s statistics')
    await executeSql(db, 'ANALYZE')
    return { tables: copied, rows: copied.reduce((sum, table) => sum + table.rows, 0), seconds: (performance.now() - started) / 1000, notes }
  } finally {
    if (source.inTransaction) source.exec('ROLLBACK')
    source.close()
    await target?.close()
    fs.rmSync(scratch, { recursive: true, force: true })
  }
}

/**
 * Copies one table's rows in batches, each one INSERT of one array per column. A row whose reference to its own table
 * points at a row that comes later (an inviter who registered after the invitee) is written
 * without it first, and given it once every row is there.
 */
async function copyTable(source: BetterSqlite3.Database, db: Db, table: TargetTable, batchRows: number): Promise<number> {
  const columns = table.columns
  const list = columns.map(quoted).join(', ')
  const key = table.primaryKey.length === 1 ? table.primaryKey[0] : undefined
  // By column: the rows (by key) written without their reference at first, and the reference they get.
  const later = new Map<string, Map<string, unknown>>()
  const selfReferences = key ? table.selfReferences : []
  for (const { column, to } of selfReferences) {
    const pointing = source
      .prepare(
        `SELECT c.${quoted(key!)} AS id, c.${quoted(column)} AS ref FROM ${quoted(table.name)} c
         JOIN ${quoted(table.name)} p ON p.${quoted(to)} = c.${quoted(column)} WHERE p.${quoted(key!)} > c.${quoted(key!)}`,
      )
      .safeIntegers(true)
      .all() as { id: bigint; ref: unknown }[]
    if (pointing.length) later.set(column, new Map(pointing.map((row) => [row.id.toString(), row.ref])))
  }
  const keyIndex = key ? columns.indexOf(key) : -1
  // One array per column, unnested into rows by PostgreSQL: a statement of as many parameters as
  // the table has columns, however many rows it writes.
  const perStatement = Math.max(1, batchRows)
  const insert = `INSERT INTO ${quoted(table.name)} (${list}) SELECT * FROM unnest(${table.types.map((type) => `?::${type}[]`).join(', ')})`
  const read = source.prepare(`SELECT ${list} FROM ${quoted(table.name)}${key && selfReferences.length ? ` ORDER BY ${quoted(key)}` : ''}`).safeIntegers(true).raw(true)
  let copied = 0
  let batch: unknown[][] = []
  const flush = async () => {
    if (!batch.length) return
    await executeSql(db, insert, ...columns.map((_, i) => batch.map((row) => row[i])))
    copied += batch.length
    batch = []
  }
  for (const row of read.iterate() as IterableIterator<unknown[]>) {
    for (const [column, refs] of later) if (refs.has(String(row[keyIndex]))) row[columns.indexOf(column)] = null
    batch.push(row)
    if (batch.length >= perStatement) await flush()
  }
  await flush()
  for (const [column, refs] of later) {
    for (const [id, ref] of refs) {
      await executeSql(db, `UPDATE ${quoted(table.name)} SET ${quoted(column)} = ? WHERE ${quoted(key!)} = ?`, ref, id)
    }
  }
  return copied
}
