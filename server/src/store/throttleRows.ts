import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'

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
})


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
