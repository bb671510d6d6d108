import { nowSeconds, type Db } from '../db/database.js'
import { NEED_PAY_PASSWORD, Refusal } from './envelope.js'
import { hashPassword, verifyPassword } from './passwords.js'

/** Wrong payment passwords in a row before the payment password is locked. */
export const PAY_PASSWORD_TRIES = 5
export const PAY_PASSWORD_LOCK_SECONDS = 15 * 60

/** A payment password is six digits: the pad has nothing else to type. */
export const PAY_PASSWORD_PATTERN = /^\d{6}$/

interface PayPasswordRow {
  pay_password_hash: string | null
  pay_password_locked_until: number
}

function lockedRefusal(lockedUntil: number, now: number) {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60))
  return new Refusal(`支付密码错误次数过多,请${minutes}分钟后再试`)
}

/**
 * Checks a user's payment password; resolves when it is right and throws a Refusal otherwise.
 * The failure counter is raised in one statement so that parallel attempts cannot slip past the lock.
 */
export async function checkPayPassword(db: Db, userId: number, password: string): Promise<void> {
  const row = db
    .prepare('SELECT pay_password_hash, pay_password_locked_until FROM users WHERE id = ?')
    .get(userId) as PayPasswordRow | undefined
  if (!row?.pay_password_hash) throw new Refusal('请先设置支付密码', NEED_PAY_PASSWORD)
  const start = nowSeconds()
  if (row.pay_password_locked_until > start) throw lockedRefusal(row.pay_password_locked_until, start)

  const right = await verifyPassword(password, row.pay_password_hash)
  const now = nowSeconds()
  if (right) {
    const reset = db
      .prepare('UPDATE users SET pay_password_failures = 0 WHERE id = ? AND pay_password_locked_until <= ?')
      .run(userId, now)
    if (reset.changes === 0) throw lockedRefusal(now + PAY_PASSWORD_LOCK_SECONDS, now)
    return
  }

  const counted = db
    .prepare(
      `UPDATE users SET
         pay_password_locked_until = CASE WHEN pay_password_failures + 1 >= @tries THEN @until ELSE pay_password_locked_until END,
         pay_password_failures = CASE WHEN pay_password_failures + 1 >= @tries THEN 0 ELSE pay_password_failures + 1 END
       WHERE id = @id
       RETURNING pay_password_failures AS failures, pay_password_locked_until AS lockedUntil`,
    )
    .get({ id: userId, tries: PAY_PASSWORD_TRIES, until: now + PAY_PASSWORD_LOCK_SECONDS }) as
    | { failures: number; lockedUntil: number }
    | undefined
  if (!counted || counted.lockedUntil > now) throw lockedRefusal(counted?.lockedUntil ?? now, now)
  throw new Refusal(`支付密码错误,还可尝试${PAY_PASSWORD_TRIES - counted.failures}次`)
}

export function hasPayPassword(db: Db, userId: number): boolean {
  const hash = db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(userId)
  return typeof hash === 'string' && hash !== ''
}

/** Stores a new payment password and lifts any lock: the user has just proved who they are. */
export async function storePayPassword(db: Db, userId: number, password: string): Promise<void> {
  if (!PAY_PASSWORD_PATTERN.test(password)) throw new Refusal('请输入6位数字密码')
  const hash = await hashPassword(password)
  db.prepare(
    'UPDATE users SET pay_password_hash = ?, pay_password_failures = 0, pay_password_locked_until = 0 WHERE id = ?',
  ).run(hash, userId)
}
