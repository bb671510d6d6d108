import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'

const sql = statements({
  countSince: pluck('SELECT COUNT(*) FROM throttle_events WHERE scope = ? AND key = ? AND at > ?'),
  insert: 'INSERT INTO throttle_events (scope, key, at) VALUES (?, ?, ?)',
  deleteOne: 'DELETE FROM throttle_events WHERE rowid = ?',
  deleteUpTo: 'DELETE FROM throttle_events WHERE scope = ? AND key = ? AND at <= ?',
  deleteAll: 'DELETE FROM throttle_events WHERE scope = ? AND key = ?',
})

/** Events of the scope and key after `since` (seconds). */
export async function countEventsSince(db: Db, scope: string, key: string, since: number): Promise<number> {
  return await sql(db).countSince.get(scope, key, since) as number
}

/** Records an event; answers its row id, so that it can be given back alone. */
export async function insertEvent(db: Db, scope: string, key: string, at: number): Promise<number> {
  return Number((await sql(db).insert.run(scope, key, at)).lastInsertRowid)
}

export async function deleteEvent(db: Db, id: number) {
  await sql(db).deleteOne.run(id)
}

/** Drops the events of the scope and key up to `upTo`; with no `upTo`, all of them. */
export async function deleteEvents(db: Db, scope: string, key: string, upTo?: number) {
  if (upTo === undefined) await sql(db).deleteAll.run(scope, key)
  else await sql(db).deleteUpTo.run(scope, key, upTo)
}
