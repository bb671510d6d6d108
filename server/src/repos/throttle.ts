import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'

const sql = statements({
  countSince: pluck('SELECT COUNT(*) FROM throttle_events WHERE scope = ? AND key = ? AND at > ?'),
  insert: 'INSERT INTO throttle_events (scope, key, at) VALUES (?, ?, ?)',
  deleteUpTo: 'DELETE FROM throttle_events WHERE scope = ? AND key = ? AND at <= ?',
  deleteAll: 'DELETE FROM throttle_events WHERE scope = ? AND key = ?',
})

/** Events of the scope and key after `since` (seconds). */
export function countEventsSince(db: Db, scope: string, key: string, since: number): number {
  return sql(db).countSince.get(scope, key, since) as number
}

export function insertEvent(db: Db, scope: string, key: string, at: number) {
  sql(db).insert.run(scope, key, at)
}

/** Drops the events of the scope and key up to `upTo`; with no `upTo`, all of them. */
export function deleteEvents(db: Db, scope: string, key: string, upTo?: number) {
  if (upTo === undefined) sql(db).deleteAll.run(scope, key)
  else sql(db).deleteUpTo.run(scope, key, upTo)
}
