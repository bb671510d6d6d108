/*
 * Stores, counts, retires and deletes the rows of SMS codes, while the sending limits and the
 * checking of a guess sit with the caller. A row is open while `used_at` is null; being used and
 * being replaced by a newer code both set it, so neither kind is found again. Times come from the
 * caller, in Unix seconds, rather than from a clock here.
 */
import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'
import type { SmsCodeRow } from '../db/types.js'

const sql = statements({
  lastSentAt: pluck('SELECT created_at FROM sms_codes WHERE mobile = ? AND source = ? ORDER BY created_at DESC, id DESC LIMIT 1'),
  countSince: pluck('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ?'),
  countFromSince: pluck('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND source = ? AND created_at >= ?'),
  retireOpen: 'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL',
  insert: pluck('INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at, source) VALUES (?, ?, ?, ?, ?, ?) RETURNING id'),
  delete: 'DELETE FROM sms_codes WHERE id = ?',
  newestOpen: `SELECT id, code_hash, attempts, expires_at FROM sms_codes
    WHERE mobile = ? AND event = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  countAttempt: 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?',
  markUsed: 'UPDATE sms_codes SET used_at = ? WHERE id = ?',
})

/** When the newest code of the number asked for from `source` was sent, whatever its event. */
export async function lastCodeSentAt(db: Db, mobile: string, source: string): Promise<number | undefined> {
  return await sql(db).lastSentAt.get(mobile, source) as number | undefined
}

/** Codes of the number since `since`: from `source` only, or from anywhere. */
export async function codesSentSince(db: Db, mobile: string, since: number, source?: string): Promise<number> {
  return (source === undefined ? await sql(db).countSince.get(mobile, since) : await sql(db).countFromSince.get(mobile, source, since)) as number
}

/** Stores a new code as the only open one of its number and event; answers its id. */
export async function insertCode(db: Db, mobile: string, event: string, codeHash: string, now: number, expiresAt: number, source: string): Promise<number> {
  // Retiring comes first, or the new row, open as well, would be retired too. The pair relies on
  // the caller's transaction, as in `issueCode`, so that a failed insert also undoes the retiring.
  await sql(db).retireOpen.run(now, mobile, event)
  return Number(await sql(db).insert.get(mobile, event, codeHash, now, expiresAt, source))
}

export async function deleteCode(db: Db, id: number) {
  // The row leaves the counts and the resend interval too; codes retired when it was stored stay
  // retired.
  await sql(db).delete.run(id)
}

export async function newestOpenCode(db: Db, mobile: string, event: string): Promise<SmsCodeRow | undefined> {
  // Expired or exhausted rows still come back: a code issued at 1000 expires at 1300, and at 1300
  // `useCode` refuses it by `expires_at <= now`.
  return await sql(db).newestOpen.get(mobile, event) as SmsCodeRow | undefined
}

export async function countCodeAttempt(db: Db, id: number) {
  await sql(db).countAttempt.run(id)
}

export async function markCodeUsed(db: Db, id: number, now: number) {
  await sql(db).markUsed.run(now, id)
}
