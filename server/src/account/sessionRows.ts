import type { Db } from '../db/database.js'
import { deferWrite, isDeferred, statements, writeDeferred, inTransaction } from '../db/statements.js'
import type { SessionUser } from '../db/types.js'

/**
 * The condition of a session still open, on `sessions s` joined with its user `u`: an open, unfrozen
 * account, used since `@idleSince` and started after `@startedSince`, looked up by `@tokenHash`.
 */
export const OPEN_SESSION = `s.token_hash = @tokenHash AND u.status = 1 AND s.last_seen_at > @idleSince AND s.created_at > @startedSince
  AND NOT EXISTS (SELECT 1 FROM account_freezes f WHERE f.user_id = u.id)`

const sql = statements({
  insert: 'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, ip, device) VALUES (?, ?, ?, ?, ?, ?)',
  deleteAllBut: 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
  deleteOne: 'DELETE FROM sessions WHERE token_hash = ?',
  deleteEnded: 'DELETE FROM sessions WHERE user_id = ? AND (last_seen_at <= ? OR created_at <= ?)',
  // The session just started always stays, however many others began in the same second.
  keepNewest: `DELETE FROM sessions WHERE user_id = @userId AND token_hash <> @tokenHash AND token_hash NOT IN (
    SELECT token_hash FROM sessions WHERE user_id = @userId AND token_hash <> @tokenHash
    ORDER BY created_at DESC, last_seen_at DESC, token_hash DESC LIMIT @others)`,
  activeUser: `SELECT u.id, u.mobile, s.last_seen_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE ${OPEN_SESSION}`,
  touch: 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?',
})

/** Where a session was started: the caller's address and its User-Agent, kept for the console's list. */
export interface SessionOrigin {
  ip: string
  device: string
}

export const NO_ORIGIN: SessionOrigin = { ip: '', device: '' }

/** Where a session ends: unused since `idleSince`, or started at or before `startedSince` (Unix seconds). */
export interface SessionCutoffs {
  idleSince: number
  startedSince: number
}

/**
 * Stores a new session and ends the user's ended ones and, past `keep`, the oldest: every login adds
 * a row, and a user's rows stay bounded.
 */
export async function insertSession(db: Db, tokenHash: string, userId: number, now: number, cutoffs: SessionCutoffs, keep: number, origin: SessionOrigin = NO_ORIGIN) {
  await inTransaction(db, async () => {
    await sql(db).deleteEnded.run(userId, cutoffs.idleSince, cutoffs.startedSince)
    await sql(db).insert.run(tokenHash, userId, now, now, origin.ip, origin.device)
    await sql(db).keepNewest.run({ userId, tokenHash, others: Math.max(keep - 1, 0) })
  })
}

/** Deletes the user's sessions except the one whose digest is `keepHash` ('' keeps none). */
export async function deleteSessions(db: Db, userId: number, keepHash: string) {
  await sql(db).deleteAllBut.run(userId, keepHash)
}

export async function deleteSession(db: Db, tokenHash: string) {
  await sql(db).deleteOne.run(tokenHash)
}

/** What a reading by session digest is given: the digest and the cutoffs of `OPEN_SESSION`. */
export interface OpenSessionParameters {
  tokenHash: string
  idleSince: number
  startedSince: number
}

/** A row read through `OPEN_SESSION`: the session's user, when the session was last used, and whatever else the reading selected. */
export type OpenSessionRow = SessionUser & { last_seen_at: number }

/**
 * The row `read` answers for an open, unfrozen account's session digest (through `OPEN_SESSION`),
 * with when the session was last used; `sessionUser` reads the user alone.
 */
export async function readOpenSession<R extends OpenSessionRow>(db: Db, tokenHash: string, cutoffs: SessionCutoffs, read: (parameters: OpenSessionParameters) => Promise<R | undefined>): Promise<R | undefined> {
  // A last use still waiting to be written is the one that counts: read beside the stored one rather
  // than written first, which would cost a commit on nearly every request of a busy session.
  const pending = pendingUses.get(db)?.get(tokenHash)
  if (pending === undefined && isDeferred(db, touchKey(tokenHash))) await writeDeferred(db)
  const idleSince = pending !== undefined && pending > cutoffs.idleSince ? -1 : cutoffs.idleSince
  const row = await read({ tokenHash, idleSince, startedSince: cutoffs.startedSince })
  return row && pending !== undefined && pending > row.last_seen_at ? { ...row, last_seen_at: pending } : row
}

/** The open, unfrozen account a session digest belongs to, with when the session was last used. */
export async function sessionUser(db: Db, tokenHash: string, cutoffs: SessionCutoffs): Promise<OpenSessionRow | undefined> {
  return await readOpenSession(db, tokenHash, cutoffs, async (parameters) => await sql(db).activeUser.get(parameters) as OpenSessionRow | undefined)
}

const touchKey = (tokenHash: string) => `session:${tokenHash}`

/** The last uses deferred and not yet written, by session digest. */
const pendingUses = new WeakMap<Db, Map<string, number>>()

/** Records a session's last use, deferred: written with the other marks of the moment. */
export function touchSession(db: Db, tokenHash: string, now: number) {
  let pending = pendingUses.get(db)
  if (!pending) pendingUses.set(db, (pending = new Map()))
  pending.set(tokenHash, now)
  const uses = pending
  deferWrite(db, touchKey(tokenHash), async () => {
    await sql(db).touch.run(now, tokenHash)
    if (uses.get(tokenHash) === now) uses.delete(tokenHash)
  })
}
