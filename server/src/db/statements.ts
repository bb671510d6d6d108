import { AsyncLocalStorage } from 'node:async_hooks'
import { CompiledQuery, type Kysely } from 'kysely'
import { FILE_BUSY_MS, prepareOnFile, runOnFile, type Db, type Dialect } from './database.js'

/**
 * A statement's text in each dialect, where the two differ. Most statements are written once, in the
 * SQL both stores speak (`ON CONFLICT … DO NOTHING`, `RETURNING`, `COALESCE`, `CASE`).
 */
export interface DialectSql {
  sqlite: string
  postgres: string
}

type Text = string | DialectSql

/** A statement that answers its first column alone (a count, an id, one value). */
export interface PluckedSql {
  pluck: Text
}

export const pluck = (sql: Text): PluckedSql => ({ pluck: sql })

type Sql = Text | PluckedSql

/** What a write answers: how many rows it changed, and on the embedded store the id it inserted (else write `RETURNING id`). */
export interface RunResult {
  changes: number
  lastInsertRowid: number
}

/**
 * A declared statement. Parameters are positional (`?`, given in order) or named (`@name`, given as
 * one object). `get` answers the first row (or with `pluck` its first column), `all` every row,
 * `run` what a write changed.
 */
export interface Statement {
  get(...parameters: unknown[]): Promise<any>
  all(...parameters: unknown[]): Promise<any[]>
  run(...parameters: unknown[]): Promise<RunResult>
}

type Prepared<S> = { readonly [K in keyof S]: Statement }

/** Who runs a group of statements: the users' requests, or the operator console's few operators. */
export type StatementAudience = 'users' | 'operators'

export interface StatementOptions {
  audience?: StatementAudience
  /**
   * Reads that may answer from a replica a moment behind (the feed, lists): outside a transaction
   * they go to `DATABASE_READ_URL` when one is set. Nothing read to decide a write may lag.
   */
  replica?: boolean
}

interface DeclaredStatement {
  name: string
  /** The embedded store's text, as written. */
  text: string
  /** PostgreSQL's text, as written (placeholders not yet numbered). */
  postgres: string
  audience: StatementAudience
}

/** The text of every statement declared so far, by its name, for the checks of their query plans. */
const declared: DeclaredStatement[] = []

export const declaredStatements = (): readonly DeclaredStatement[] => declared

/** A text with its placeholders numbered for one dialect, and where each parameter comes from. */
interface Compiled {
  text: string
  /** Named parameters in the order the text binds them; null for positional ones. */
  names: string[] | null
  reads: boolean
}

/**
 * Numbers the placeholders of `text` for `dialect`: `?` and `@name` become `?` (the embedded store)
 * or `$1…` (PostgreSQL, one number per name however often it appears). Quoted texts, quoted names and
 * comments are left as they are.
 */
export function compileSql(text: string, dialect: Dialect): Compiled {
  let out = ''
  const names: string[] = []
  let positional = 0
  let named = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1)
      const stop = end < 0 ? text.length : end + 1
      out += text.slice(i, stop)
      i = stop - 1
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i)
      const stop = end < 0 ? text.length : end
      out += text.slice(i, stop)
      i = stop - 1
    } else if (c === '?') {
      positional++
      out += dialect === 'sqlite' ? '?' : `$${positional}`
    } else if (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      named = true
      let j = i + 1
      while (j < text.length && /\w/.test(text[j])) j++
      const name = text.slice(i + 1, j)
      if (dialect === 'sqlite') {
        names.push(name)
        out += '?'
      } else {
        let index = names.indexOf(name)
        if (index < 0) index = names.push(name) - 1
        out += `$${index + 1}`
      }
      i = j - 1
    } else if (c === ':' && text[i + 1] === ':' ) {
      // A PostgreSQL cast (`$1::json`), not a placeholder.
      out += '::'
      i++
    } else {
      out += c
    }
  }
  if (named && positional) throw new Error(`statement mixes ? and @name placeholders: ${text}`)
  return { text: out, names: named ? names : null, reads: isRead(text) }
}

/** A statement that writes nothing: a plain SELECT (or WITH … SELECT) without RETURNING. */
function isRead(text: string) {
  const body = text.replace(/--[^\n]*/g, '').trim().toUpperCase()
  return (body.startsWith('SELECT') || body.startsWith('WITH') || body.startsWith('EXPLAIN') || body.startsWith('PRAGMA')) && !/\b(INSERT|UPDATE|DELETE)\b/.test(body)
}

const textOf = (text: Text, dialect: Dialect) => (typeof text === 'string' ? text : text[dialect])

function parametersOf(compiled: Compiled, parameters: unknown[]): unknown[] {
  if (!compiled.names) return parameters
  const values = parameters[0] as Record<string, unknown> | undefined
  return compiled.names.map((name) => {
    const value = values?.[name]
    if (value === undefined) throw new RangeError(`missing named parameter @${name}`)
    return value
  })
}

/** The transaction the current request's code runs in, if any: every statement of its store goes on its connection. */
interface Scope {
  db: Db
  connection: Kysely<unknown>
  open: boolean
  savepoints: number
}

const scopes = new AsyncLocalStorage<Scope>()

function scopeOf(db: Db): Scope | undefined {
  const scope = scopes.getStore()
  return scope?.db === db && scope.open ? scope : undefined
}

/** Whether the code calling runs inside a transaction of `db`: what it reads may still roll back. */
export const inTransactionNow = (db: Db) => scopeOf(db) !== undefined

/** Embedded stores whose one connection a transaction holds now: other statements wait their turn for it. */
const lent = new WeakSet<Db>()

async function execute(db: Db, compiled: Compiled, parameters: unknown[], replica = false) {
  const scope = scopeOf(db)
  if (!scope && db.file && !lent.has(db)) {
    // Nothing holds the file: the statement runs now, without waiting for a turn it would get at once.
    const result = runOnFile(db, compiled.text, parametersOf(compiled, parameters))
    if (!compiled.reads) db.writes++
    return result
  }
  const on = scope ? scope.connection : replica && compiled.reads ? db.replica : db.primary
  const result = await on.executeQuery(CompiledQuery.raw(compiled.text, parametersOf(compiled, parameters)))
  if (!compiled.reads) db.writes++
  return result
}

const runResultOf = (result: { rows: unknown[]; numAffectedRows?: bigint; insertId?: bigint }): RunResult => ({
  changes: Number(result.numAffectedRows ?? result.rows.length),
  lastInsertRowid: Number(result.insertId ?? 0),
})

const firstColumn = (row: Record<string, unknown> | undefined) => {
  if (row) for (const key in row) return row[key]
  return undefined
}

function statementOf(compiled: Compiled, db: Db, plucked: boolean, replica: boolean): Statement {
  return {
    async get(...parameters) {
      const row = (await execute(db, compiled, parameters, replica)).rows[0] as Record<string, unknown> | undefined
      return plucked ? firstColumn(row) : row
    },
    async all(...parameters) {
      const rows = (await execute(db, compiled, parameters, replica)).rows as Record<string, unknown>[]
      return plucked ? rows.map(firstColumn) : rows
    },
    async run(...parameters) {
      return runResultOf(await execute(db, compiled, parameters, replica))
    },
  }
}

/** Every group declared so far, so that start-up can prepare them all. */
const groups: ((db: Db) => unknown)[] = []

/**
 * Declares a repository's statements by name. The function it returns gives the statements of one
 * store, their placeholders numbered for its dialect the first time that store asks and kept for as
 * long as it lives; the embedded store compiles each text once.
 */
export function statements<const S extends Record<string, Sql>>(sql: S, options: StatementAudience | StatementOptions = {}): (db: Db) => Prepared<S> {
  const { audience = 'users', replica = false } = typeof options === 'string' ? { audience: options } : options
  const prepared = new WeakMap<Db, Prepared<S>>()
  const of = (db: Db): Prepared<S> => {
    let group = prepared.get(db)
    if (!group) {
      group = Object.fromEntries(
        Object.entries(sql).map(([name, declaration]) => {
          const plucked = typeof declaration === 'object' && 'pluck' in declaration
          const text = textOf(plucked ? (declaration as PluckedSql).pluck : (declaration as Text), db.dialect)
          return [name, statementOf(compileSql(text, db.dialect), db, plucked, replica)]
        }),
      ) as Prepared<S>
      prepared.set(db, group)
    }
    return group
  }
  groups.push(of)
  for (const [name, declaration] of Object.entries(sql)) {
    const text = typeof declaration === 'object' && 'pluck' in declaration ? declaration.pluck : (declaration as Text)
    declared.push({ name, text: textOf(text, 'sqlite'), postgres: textOf(text, 'postgres'), audience })
  }
  return of
}

/**
 * Compiles the statements of every repository loaded so far on the embedded store. Run at start-up,
 * it turns a column that a migration does not have into a failed boot instead of a failed request.
 * (On PostgreSQL the tests prepare every statement against the migrated schema.)
 */
export function prepareAllStatements(db: Db) {
  for (const of of groups) of(db)
  if (!db.file) return
  for (const { text } of declared) prepareOnFile(db, compileSql(text, 'sqlite').text)
  for (const text of TRANSACTION_TEXTS) prepareOnFile(db, text)
}

/**
 * SQL written at the place it runs, for the seed steps, scripts and tests: never for a request, whose
 * statements are declared. Placeholders as in declared statements.
 */
export function query<Row = any>(db: Db, text: Text, ...parameters: unknown[]): Promise<Row[]> {
  return execute(db, compileSql(textOf(text, db.dialect), db.dialect), parameters).then((result) => result.rows as Row[])
}

export const queryRow = <Row = any>(db: Db, text: Text, ...parameters: unknown[]): Promise<Row | undefined> =>
  query<Row>(db, text, ...parameters).then((rows) => rows[0])

export const queryValue = <Value = any>(db: Db, text: Text, ...parameters: unknown[]): Promise<Value | undefined> =>
  queryRow(db, text, ...parameters).then((row) => firstColumn(row as Record<string, unknown>) as Value | undefined)

/** One statement written at the place it runs (seed steps, scripts, tests), to run once or many times. */
export function statement(db: Db, sql: Sql): Statement {
  const plucked = typeof sql === 'object' && 'pluck' in sql
  const text = textOf(plucked ? (sql as PluckedSql).pluck : (sql as Text), db.dialect)
  return statementOf(compileSql(text, db.dialect), db, plucked, false)
}

/** Runs a script of several statements without parameters (a table a tool or test makes for itself). */
export async function executeScript(db: Db, text: Text) {
  const script = textOf(text, db.dialect)
  const scope = scopeOf(db)
  if (db.file && !scope) {
    // The one connection is lent to one transaction at a time: wait for it like any statement.
    await db.primary.connection().execute(() => whileLent(db, async () => db.file!.exec(script)))
  } else if (db.file) {
    db.file.exec(script)
  } else {
    await (scope ? scope.connection : db.primary).executeQuery(CompiledQuery.raw(script))
  }
  db.writes++
}

export async function executeSql(db: Db, text: Text, ...parameters: unknown[]): Promise<RunResult> {
  return runResultOf(await execute(db, compileSql(textOf(text, db.dialect), db.dialect), parameters))
}

const raw = (connection: Kysely<unknown>, text: string) => connection.executeQuery(CompiledQuery.raw(text))

/** PostgreSQL's answers to a transaction that lost a race it may simply run again: a serialization failure, a deadlock. */
const RETRYABLE = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 40

/** Runs `work` on the embedded store's one connection, marked as held so that other statements wait their turn. */
async function whileLent<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (!db.file) return work()
  lent.add(db)
  try {
    return await work()
  } finally {
    lent.delete(db)
  }
}

/** How a transaction begins: `light` ones do not wait for the disk; on PostgreSQL, `keys` ones read committed rows behind locks on those keys. */
interface Beginning {
  light: boolean
  keys?: readonly string[]
}

async function runScoped<T>(db: Db, connection: Kysely<unknown>, work: () => T | Promise<T>, { light, keys }: Beginning): Promise<T> {
  const scope: Scope = { db, connection, open: true, savepoints: 0 }
  if (db.dialect === 'sqlite') {
    if (light) await raw(connection, 'PRAGMA synchronous = NORMAL')
    try {
      await beginOnFile(db, connection)
    } catch (error) {
      if (light) await raw(connection, 'PRAGMA synchronous = FULL')
      throw error
    }
  } else {
    // One round trip for the beginning, however it begins.
    await raw(connection, `BEGIN ISOLATION LEVEL ${keys ? 'READ COMMITTED' : 'SERIALIZABLE'}${light ? '; SET LOCAL synchronous_commit = off' : ''}`)
    // Always in one order, so two transactions locking the same keys never wait for each other.
    if (keys?.length) await connection.executeQuery(CompiledQuery.raw(LOCK_KEYS, [[...new Set(keys)].sort()]))
  }
  try {
    const result = await scopes.run(scope, work)
    scope.open = false
    await raw(connection, 'COMMIT')
    db.writes++
    return result
  } catch (error) {
    scope.open = false
    await raw(connection, 'ROLLBACK').catch(() => {})
    throw error
  } finally {
    if (light && db.dialect === 'sqlite') await raw(connection, 'PRAGMA synchronous = FULL')
  }
}

/** A transaction inside another: a savepoint, so that a refusal inside takes back only what it wrote. */
async function nested<T>(scope: Scope, work: () => T | Promise<T>): Promise<T> {
  // Named by depth: the same few texts serve every transaction.
  const name = `nested_${++scope.savepoints}`
  await raw(scope.connection, `SAVEPOINT ${name}`)
  try {
    const result = await work()
    await raw(scope.connection, `RELEASE SAVEPOINT ${name}`)
    return result
  } catch (error) {
    await raw(scope.connection, `ROLLBACK TO SAVEPOINT ${name}`)
    await raw(scope.connection, `RELEASE SAVEPOINT ${name}`)
    throw error
  } finally {
    scope.savepoints--
  }
}

/** The texts transactions run on the embedded store, compiled with the declared statements at start-up. */
const NO_BUSY_WAIT = 'PRAGMA busy_timeout = 0'
const BUSY_WAIT = `PRAGMA busy_timeout = ${FILE_BUSY_MS}`
const TRANSACTION_TEXTS = [
  NO_BUSY_WAIT,
  BUSY_WAIT,
  'BEGIN IMMEDIATE',
  'COMMIT',
  'ROLLBACK',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA synchronous = FULL',
  ...[1, 2, 3, 4].flatMap((depth) => [`SAVEPOINT nested_${depth}`, `RELEASE SAVEPOINT nested_${depth}`, `ROLLBACK TO SAVEPOINT nested_${depth}`]),
]

/** Another process on the file writes now: the transaction begins again a moment later. */
class FileBusy extends Error {}

/**
 * BEGIN IMMEDIATE, refused at once with `FileBusy` while another process writes, rather than waiting
 * inside SQLite: its wait would hold this whole process still, every other request included, and
 * sleeps whole milliseconds at a time however soon the other process is done.
 */
async function beginOnFile(db: Db, connection: Kysely<unknown>) {
  runOnFile(db, NO_BUSY_WAIT, [])
  try {
    await raw(connection, 'BEGIN IMMEDIATE')
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new FileBusy('another process writes', { cause: error })
    throw error
  } finally {
    runOnFile(db, BUSY_WAIT, [])
  }
}

/** Locks on the keys of a transaction (a text array), taken in the array's order, held until it ends. */
const LOCK_KEYS = 'SELECT pg_advisory_xact_lock(hashtextextended(key, 0)) FROM unnest($1::text[]) WITH ORDINALITY AS keys(key, place) ORDER BY place'

async function transaction<T>(db: Db, work: () => T | Promise<T>, beginning: Beginning): Promise<T> {
  const outer = scopeOf(db)
  if (outer) return await nested(outer, work)
  const busySince = performance.now()
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.primary.connection().execute((connection) => whileLent(db, () => runScoped(db, connection, work, beginning)))
    } catch (error) {
      if (error instanceof FileBusy) {
        if (performance.now() - busySince > FILE_BUSY_MS) throw error.cause
        // This process's other statements run meanwhile; the other process's commit takes about a millisecond.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(8, attempt / 4)))
        continue
      }
      const code = (error as { code?: string }).code
      if (db.dialect !== 'postgres' || !code || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw error
      // A random wait that grows with the attempts, so that the transactions that collided part ways.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(200, 2 ** attempt)))
    }
  }
}

/**
 * Runs `work` in one transaction: what it writes stands together or not at all. Every statement of
 * `db` that `work` runs, however deep in the repositories, runs on the transaction's connection (it
 * is found through the async context), and a transaction inside it is a savepoint.
 *
 * - The embedded store begins as a writer (BEGIN IMMEDIATE): while another process on the same file
 *   writes, it waits for the lock up to the busy timeout, and the one connection serves no other
 *   statement until it ends, so transactions never interleave.
 * - PostgreSQL runs it SERIALIZABLE: it commits only if running it alone would have answered the
 *   same, so the read-then-write rules (a daily limit, a sign-in once a day) hold across nodes as
 *   they hold on one file. A transaction that loses such a race is run again from the start, so
 *   `work` must do nothing but read and write the store.
 */
export async function inTransaction<T>(db: Db, work: () => T | Promise<T>): Promise<T> {
  return await transaction(db, work, { light: false })
}

/**
 * Runs `work` like `inTransaction`, but its commit does not wait for the disk: for writes a power
 * cut may take back without harm (a view counted, a minute online, a session's last use), which
 * otherwise cost a disk sync each. Every other commit, and all that moves money, points or growth,
 * waits for its sync. The store stays whole either way: a cut loses at most the light commits since
 * the last synced one. Inside another transaction it commits with that one.
 */
export async function inLightTransaction<T>(db: Db, work: () => T | Promise<T>): Promise<T> {
  return await transaction(db, work, { light: true })
}

/** Writes that may wait a moment, by store and by what they write (a later one of a key replaces the earlier). */
const deferred = new WeakMap<Db, Map<string, () => Promise<unknown>>>()

/** How long a deferred write may wait: one commit for all the writes of that time instead of one each. */
const DEFERRED_WRITES_WAIT_MS = 250

/**
 * Defers a write that only marks activity (a minute online, a session's last use) and may be
 * repeated without harm: it is written with the others of the next moment in one transaction, since
 * a commit of its own on a request would cost as much as the request's own write. Reads that answer
 * from such marks call `writeDeferred()` first, and so does closing the store.
 */
export function deferWrite(db: Db, key: string, write: () => Promise<unknown>) {
  let writes = deferred.get(db)
  if (!writes) deferred.set(db, (writes = new Map()))
  if (!writes.size) setTimeout(() => void writeDeferred(db).catch(() => {}), DEFERRED_WRITES_WAIT_MS).unref()
  writes.set(key, write)
}

export const isDeferred = (db: Db, key: string) => deferred.get(db)?.has(key) ?? false

/** The flush of deferred writes each store has under way outside any transaction. */
const flushing = new WeakMap<Db, Promise<void>>()

/**
 * Writes what is deferred now. Inside a transaction (which may still roll back) they are written and
 * also kept for later; a write that fails is kept too, to be written with the next ones. A flush
 * already under way is waited for first, as its writes are no longer waiting here: on PostgreSQL it
 * commits on a connection of its own. (Inside a transaction on the embedded store that flush waits
 * for the one connection the transaction holds, and is not waited for.)
 */
export async function writeDeferred(db: Db) {
  const keep = inTransactionNow(db)
  if (!keep || db.dialect === 'postgres') for (let under: Promise<void> | undefined; (under = flushing.get(db)); ) await under
  const writes = deferred.get(db)
  if (!writes?.size || !db.open) return
  const all = [...writes]
  if (!keep) writes.clear()
  const flush = inLightTransaction(db, async () => {
    for (const [, write] of all) await write()
  })
  if (keep) return await flush
  const settled: Promise<void> = flush
    .then(
      () => {},
      () => {
        for (const [key, write] of all) if (!writes.has(key)) deferWrite(db, key, write)
      },
    )
    .finally(() => {
      if (flushing.get(db) === settled) flushing.delete(db)
    })
  flushing.set(db, settled)
  await settled
}

/**
 * Turns of the event loop. Requests that arrived together are answered within one turn, and another
 * process's commit is looked for once a turn: it shows from the next turn on, as if it had come a
 * moment later. Looking costs about what a whole kept page saves.
 */
let turn = 0
let turnEnding = false
function currentTurn() {
  if (!turnEnding) {
    turnEnding = true
    setImmediate(() => {
      turn++
      turnEnding = false
    })
  }
  return turn
}

/**
 * The reading of a counter that triggers bump (see `untilChanged`), shared by every cache kept under
 * the same counter: one reading a turn, and one again after each write of this process. Requests
 * that ask while a reading is on its way wait for that one rather than sending their own: what it
 * answers is at most the round trip older than a reading of their own would be.
 */
const watches = new Map<string, (db: Db) => Promise<unknown>>()
/** The counter's value a missing value of a cache is being read at. */
const readingScope = new AsyncLocalStorage<{ watch: (db: Db) => Promise<unknown>; db: Db; ownWrites: number; mark: unknown }>()
function watchOf(version: Text, replica: boolean): (db: Db) => Promise<unknown> {
  const name = `${replica ? 'replica' : 'primary'}:${JSON.stringify(version)}`
  let watch = watches.get(name)
  if (watch) return watch
  const versionOf = statements({ version: pluck(version) }, { replica })
  const readings = new WeakMap<Db, { turn: number; ownWrites: number; answered: boolean; mark: Promise<unknown> }>()
  watch = (db) => {
    const turn = currentTurn()
    const known = readings.get(db)
    if (known && known.ownWrites === db.writes && (known.turn === turn || !known.answered)) return known.mark
    const reading = { turn, ownWrites: db.writes, answered: false, mark: versionOf(db).version.get() }
    readings.set(db, reading)
    reading.mark.then(
      () => void (reading.answered = true),
      // A failed reading is not kept: the next request reads again.
      () => void (readings.get(db) === reading && readings.delete(db)),
    )
    return reading.mark
  }
  watches.set(name, watch)
  return watch
}

/**
 * A cache of what was read from a store, kept while the data it was read from is unchanged.
 * `version` is a statement answering a counter that triggers bump whenever the data read changes
 * (in the store, so every node and process sees it): the cache is emptied when that counter moves,
 * looked at again at once after a write of this process, and once a turn of the event loop for the
 * commits of others. A value served from it is what reading again would answer. Inside a
 * transaction it is bypassed, as what the transaction wrote may still roll back. It keeps at most
 * `limit` keys, the one kept longest going first. With `replica`, the counter is read where the data
 * is (a replica, when there is one).
 */
export function untilChanged<V>(limit: number, version: Text, options: { replica?: boolean } = {}): (db: Db, key: string, read: () => Promise<V>) => Promise<V> {
  // Read where the kept data is read from: a replica's counter never runs ahead of its rows.
  const markOf = watchOf(version, options.replica ?? false)
  const caches = new WeakMap<Db, { mark: unknown; values: Map<string, V> }>()
  return async (db, key, read) => {
    if (inTransactionNow(db)) return await read()
    // What is read for a value missing from one cache may be kept in another under the same
    // counter: it was read at the same counter, unless this process wrote since.
    const outer = readingScope.getStore()
    const mark = outer?.watch === markOf && outer.db === db && outer.ownWrites === db.writes ? outer.mark : await markOf(db)
    let cache = caches.get(db)
    if (!cache || cache.mark !== mark) {
      cache = { mark, values: new Map() }
      caches.set(db, cache)
    }
    const kept = cache.values.get(key)
    if (kept !== undefined) return kept
    const value = await readingScope.run({ watch: markOf, db, ownWrites: db.writes, mark }, read)
    if (cache.values.size >= limit) cache.values.delete(cache.values.keys().next().value!)
    cache.values.set(key, value)
    return value
  }
}

/**
 * Runs `work` like `inTransaction` (or, `light`, like `inLightTransaction`) for work on a few keys
 * that many requests at once may all write: attempt counts of one account, say, under a flood. On
 * PostgreSQL, where every such transaction but one would fail as serializable and be run again until
 * requests give up, it reads committed rows instead, behind a lock per key held until it ends: those
 * on one key run one after another, each seeing all that the ones before it committed. `work` must
 * read and write only rows of its keys. The embedded store's writer transactions run one at a time
 * anyway. Inside another transaction it is a savepoint of that one, under that one's isolation.
 */
export async function inKeyedTransaction<T>(db: Db, keys: readonly string[], work: () => T | Promise<T>, light = false): Promise<T> {
  return await transaction(db, work, { light, keys })
}
