import type { Db } from '../db/database.js'
import { statements } from '../db/statements.js'
import type { SessionUser } from '../db/types.js'

const sql = statements({
  insert: 'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  deleteAllBut: 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
  activeUser: `SELECT u.id, u.mobile FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND u.status = 1`,
})

export function insertSession(db: Db, tokenHash: string, userId: number, now: number) {
  sql(db).insert.run(tokenHash, userId, now, now)
}

/** Deletes the user's sessions except the one whose digest is `keepHash` ('' keeps none). */
export function deleteSessions(db: Db, userId: number, keepHash: string) {
  sql(db).deleteAllBut.run(userId, keepHash)
}

/** The open account a session digest belongs to. */
export function sessionUser(db: Db, tokenHash: string): SessionUser | undefined {
  return sql(db).activeUser.get(tokenHash) as SessionUser | undefined
}
