import type { Db } from '../db/database.js'
import { executeScript, pluck, statements } from '../db/statements.js'

const sql = statements({
  countSince: pluck('SELECT COUNT(*) FROM throttle_events WHERE scope = ? AND key = ? AND at > ?'),
  insert: 'INSERT INTO throttle_events (scope, key, at) VALUES (?, ?, ?)',
  // Events of one scope, key and second are alike: giving one back drops any one of them.
  deleteOne: {
    sqlite: 'DELETE FROM throttle_events WHERE rowid = (SELECT rowid FROM throttle_events WHERE scope = ? AND key = ? AND at = ? LIMIT 1)',
    postgres: 'DELETE FROM throttle_events WHERE ctid = (SELECT ctid FROM throttle_events WHERE scope = ? AND key = ? AND at = ? LIMIT 1)',
  },
  deleteUpTo: 'DELETE FROM throttle_events WHERE scope = ? AND key = ? AND at <= ?',
  deleteAll: 'DELETE FROM throttle_events WHERE scope = ? AND key = ?',
  // PostgreSQL only (see `lockThrottleKeys`); the embedded store's text is never run.
  lockKey: { sqlite: 'SELECT ?', postgres: 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))' },
})

/**
 * Makes the transaction just begun count and write the events of `keys` alone. The embedded store's
 * writer transactions run one at a time already. On PostgreSQL a burst at one key (a flood of guesses
 * at one account) would have every serializable transaction on it but one fail and start again, and
 * requests give up after a few rounds; so there the transaction reads committed rows behind a lock
 * per key, held until it ends: each one sees every event committed before it, and they queue instead.
 * Must come first in its transaction, before anything is read.
 */
export async function lockThrottleKeys(db: Db, keys: readonly (readonly [scope: string, key: string])[]) {
  if (db.dialect !== 'postgres') return
  // A statement of its own kind: it cannot be prepared, so it is sent as it is.
  await executeScript(db, { sqlite: '', postgres: 'SET TRANSACTION ISOLATION LEVEL READ COMMITTED' })
  // Always in one order, so two requests locking the same keys never wait for each other.
  const names = [...new Set(keys.map(([scope, key]) => `${scope}\n${key}`))].sort()
  for (const name of names) await sql(db).lockKey.get(name)
}

/** Events of the scope and key after `since` (seconds). */
export async function countEventsSince(db: Db, scope: string, key: string, since: number): Promise<number> {
  return await sql(db).countSince.get(scope, key, since) as number
}

/** One recorded event, as it is given back. */
export interface ThrottleEvent {
  scope: string
  key: string
  at: number
}

/** Records an event; answers it, so that it can be given back alone. */
export async function insertEvent(db: Db, scope: string, key: string, at: number): Promise<ThrottleEvent> {
  await sql(db).insert.run(scope, key, at)
  return { scope, key, at }
}

/** Drops one event recorded by `insertEvent` (another of the same scope, key and second is the same). */
export async function deleteEvent(db: Db, event: ThrottleEvent) {
  await sql(db).deleteOne.run(event.scope, event.key, event.at)
}

/** Drops the events of the scope and key up to `upTo`; with no `upTo`, all of them. */
export async function deleteEvents(db: Db, scope: string, key: string, upTo?: number) {
  if (upTo === undefined) await sql(db).deleteAll.run(scope, key)
  else await sql(db).deleteUpTo.run(scope, key, upTo)
}
