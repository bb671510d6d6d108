import type Database from 'better-sqlite3'
import type { Db } from './database.js'

export type Statement = Database.Statement

/** A statement that answers its first column alone (a count, an id, one value). */
export interface PluckedSql {
  pluck: string
}

export const pluck = (sql: string): PluckedSql => ({ pluck: sql })

type Sql = string | PluckedSql
type Prepared<S> = { readonly [K in keyof S]: Statement }

/** Every group declared so far, so that start-up can prepare them all. */
const groups: ((db: Db) => unknown)[] = []

/** Who runs a group of statements: the users' requests, or the operator console's few operators. */
export type StatementAudience = 'users' | 'operators'

interface DeclaredStatement {
  name: string
  text: string
  audience: StatementAudience
}

/** The text of every statement declared so far, by its name, for the checks of their query plans. */
const declared: DeclaredStatement[] = []

export const declaredStatements = (): readonly DeclaredStatement[] => declared

/**
 * Declares a repository's statements by name. The function it returns gives the statements of one
 * database, prepared the first time that database asks for them and kept for as long as it lives, so
 * a request never compiles SQL.
 */
export function statements<const S extends Record<string, Sql>>(sql: S, audience: StatementAudience = 'users'): (db: Db) => Prepared<S> {
  const prepared = new WeakMap<Db, Prepared<S>>()
  const of = (db: Db): Prepared<S> => {
    let group = prepared.get(db)
    if (!group) {
      group = Object.fromEntries(
        Object.entries(sql).map(([name, text]) => [
          name,
          typeof text === 'string' ? db.prepare(text) : db.prepare(text.pluck).pluck(),
        ]),
      ) as Prepared<S>
      prepared.set(db, group)
    }
    return group
  }
  groups.push(of)
  for (const [name, text] of Object.entries(sql)) declared.push({ name, text: typeof text === 'string' ? text : text.pluck, audience })
  return of
}

/**
 * Prepares the statements of every repository loaded so far. Run at start-up, it turns a column that
 * a migration does not have into a failed boot instead of a failed request.
 */
export function prepareAllStatements(db: Db) {
  for (const of of groups) of(db)
}

/**
 * Runs `work` in one transaction: what it writes stands together or not at all. Routes that combine
 * repository calls use this rather than the database object, so the store stays behind the repositories.
 * It begins as a writer (BEGIN IMMEDIATE): while another process on the same file writes, it waits for
 * the lock up to the busy timeout. A transaction begun as a reader cannot wait: once another process
 * has committed since it read, its first write is refused at once ("database is locked").
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate()
}

/** The two ways a commit may reach the disk. */
const syncModes = statements({ light: 'PRAGMA synchronous = NORMAL', full: 'PRAGMA synchronous = FULL' })

/**
 * Runs `work` like `inTransaction`, but its commit does not wait for the disk: for writes a power
 * cut may take back without harm (a view counted, a minute online, a session's last use), which
 * otherwise cost a disk sync each. Every other commit, and all that moves money, points or growth,
 * waits for its sync (the database's `synchronous = FULL`). The database stays whole either way
 * (write-ahead log, `synchronous = NORMAL`): a cut loses at most the light commits since the last
 * synced one, as the next synced commit brings every earlier one to the disk with it.
 */
export function inLightTransaction<T>(db: Db, work: () => T): T {
  // Inside another transaction it commits with that one, as that one commits.
  if (db.inTransaction) return inTransaction(db, work)
  const modes = syncModes(db)
  modes.light.run()
  try {
    return inTransaction(db, work)
  } finally {
    modes.full.run()
  }
}

/** Writes that may wait a moment, by database and by what they write (a later one of a key replaces the earlier). */
const deferred = new WeakMap<Db, Map<string, () => void>>()

/** How long a deferred write may wait: one commit for all the writes of that time instead of one each. */
const DEFERRED_WRITES_WAIT_MS = 250

/**
 * Defers a write that only marks activity (a minute online, a session's last use) and may be
 * repeated without harm: it is written with the others of the next moment in one transaction, since
 * a commit of its own on a request would cost as much as the request's own write. Reads that answer
 * from such marks call `writeDeferred()` first, and so does closing the database.
 */
export function deferWrite(db: Db, key: string, write: () => void) {
  let writes = deferred.get(db)
  if (!writes) deferred.set(db, (writes = new Map()))
  if (!writes.size) setTimeout(() => writeDeferred(db), DEFERRED_WRITES_WAIT_MS).unref()
  writes.set(key, write)
}

export const isDeferred = (db: Db, key: string) => deferred.get(db)?.has(key) ?? false

/**
 * Writes what is deferred now. Inside a transaction (which may still roll back) they are written and
 * also kept for later; a write that fails is kept too, to be written with the next ones.
 */
export function writeDeferred(db: Db) {
  const writes = deferred.get(db)
  if (!writes?.size || !db.open) return
  const all = [...writes]
  const keep = db.inTransaction
  if (!keep) writes.clear()
  try {
    inLightTransaction(db, () => {
      for (const [, write] of all) write()
    })
  } catch (error) {
    if (keep) throw error
    for (const [key, write] of all) if (!writes.has(key)) deferWrite(db, key, write)
  }
}

const changeMarks = statements({
  // Rows this connection wrote since it opened.
  ownWrites: pluck('SELECT total_changes()'),
  // Changes when any other connection commits, in this process or another one on the same file.
  othersCommits: pluck('PRAGMA data_version'),
})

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
 * A cache of what was read from a database, kept while the data it was read from is unchanged. Without
 * `version`, any write of this connection empties it at once, and any commit of another one (another
 * server on the same data folder) from the next turn of the event loop. With `version`, a statement
 * answering a counter that triggers bump whenever the data read changes, it is emptied only when that
 * counter moves: looked at again at once after a write of this connection, and once a turn for the
 * commits of others. Either way a value served from it is what reading again would answer. Inside a
 * transaction it is bypassed, as what the transaction wrote may still roll back. It keeps at most
 * `limit` keys.
 */
export function untilChanged<V>(limit: number, version?: string): (db: Db, key: string, read: () => V) => V {
  const versionOf = version === undefined ? undefined : statements({ version: pluck(version) })
  const caches = new WeakMap<Db, { ownWrites: unknown; mark: unknown; checkedIn: number; values: Map<string, V> }>()
  return (db, key, read) => {
    if (db.inTransaction) return read()
    const marks = changeMarks(db)
    const ownWrites = marks.ownWrites.get()
    const now = currentTurn()
    let cache = caches.get(db)
    let mark: unknown
    if (versionOf) {
      const stillKnown = cache?.checkedIn === now && cache.ownWrites === ownWrites
      mark = stillKnown ? cache!.mark : versionOf(db).version.get()
    } else {
      mark = cache?.checkedIn === now ? cache.mark : marks.othersCommits.get()
    }
    if (!cache || cache.mark !== mark || (!versionOf && cache.ownWrites !== ownWrites)) {
      cache = { ownWrites, mark, checkedIn: now, values: new Map() }
      caches.set(db, cache)
    }
    cache.ownWrites = ownWrites
    cache.checkedIn = now
    const kept = cache.values.get(key)
    if (kept !== undefined) return kept
    const value = read()
    if (cache.values.size >= limit) cache.values.clear()
    cache.values.set(key, value)
    return value
  }
}
