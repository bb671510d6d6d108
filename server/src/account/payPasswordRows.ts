import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'
import type { PayPasswordRow } from '../db/types.js'

const sql = statements({
  find: 'SELECT pay_password_hash, pay_password_locked_until FROM users WHERE id = ?',
  hash: pluck('SELECT pay_password_hash FROM users WHERE id = ?'),
  resetFailures: 'UPDATE users SET pay_password_failures = 0 WHERE id = ? AND pay_password_locked_until <= ?',
  countFailure: `UPDATE users SET
      pay_password_locked_until = CASE WHEN pay_password_failures + 1 >= @tries THEN @until ELSE pay_password_locked_until END,
      pay_password_failures = CASE WHEN pay_password_failures + 1 >= @tries THEN 0 ELSE pay_password_failures + 1 END
    WHERE id = @id
    RETURNING pay_password_failures AS failures, pay_password_locked_until AS "lockedUntil"`,
  store: 'UPDATE users SET pay_password_hash = ?, pay_password_failures = 0, pay_password_locked_until = 0 WHERE id = ?',
})

export async function findPayPassword(db: Db, userId: number): Promise<PayPasswordRow | undefined> {
  return await sql(db).find.get(userId) as PayPasswordRow | undefined
}

export async function payPasswordHash(db: Db, userId: number): Promise<string | null | undefined> {
  return await sql(db).hash.get(userId) as string | null | undefined
}

/** Clears the failure count unless a lock holds at `now`; false when it does. */
export async function resetPayPasswordFailures(db: Db, userId: number, now: number): Promise<boolean> {
  return (await sql(db).resetFailures.run(userId, now)).changes > 0
}

/**
 * Counts one wrong payment password in a single statement, so parallel attempts cannot slip past the
 * lock: the `tries`-th failure in a row sets the lock until `until` and starts the count again.
 */
export async function countPayPasswordFailure(db: Db, userId: number, tries: number, until: number) {
  return await sql(db).countFailure.get({ id: userId, tries, until }) as { failures: number; lockedUntil: number } | undefined
}

/** Stores a new payment password digest and lifts any lock. */
export async function storePayPasswordHash(db: Db, userId: number, hash: string) {
  await sql(db).store.run(hash, userId)
}
