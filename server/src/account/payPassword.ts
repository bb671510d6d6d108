import type { Db } from '../db/database.js'
import {
  countPayPasswordFailure,
  findPayPassword,
  payPasswordHash,
  resetPayPasswordFailures,
  storePayPasswordHash,
} from './payPasswordRows.js'
import { nowSeconds } from '../lib/clock.js'
import { NEED_PAY_PASSWORD, Refusal } from '../lib/envelope.js'
import { hashPassword, verifyPassword } from '../lib/passwords.js'

/** Wrong payment passwords in a row before the payment password is locked. */
export const PAY_PASSWORD_TRIES = 5
export const PAY_PASSWORD_LOCK_SECONDS = 15 * 60

/** A payment password is six digits: the pad has nothing else to type. */
export const PAY_PASSWORD_PATTERN = /^\d{6}$/

function lockedRefusal(lockedUntil: number, now: number) {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60))
  return new Refusal(`支付密码错误次数过多,请${minutes}分钟后再试`)
}

/** Checks a user's payment password; resolves when it is right and throws a Refusal otherwise. */
export async function checkPayPassword(db: Db, userId: number, password: string): Promise<void> {
  const row = await findPayPassword(db, userId)
  if (!row?.pay_password_hash) throw new Refusal('请先设置支付密码', NEED_PAY_PASSWORD)
  const start = nowSeconds()
  if (row.pay_password_locked_until > start) throw lockedRefusal(row.pay_password_locked_until, start)

  const right = await verifyPassword(password, row.pay_password_hash)
  const now = nowSeconds()
  if (right) {
    if (!await resetPayPasswordFailures(db, userId, now)) throw lockedRefusal(now + PAY_PASSWORD_LOCK_SECONDS, now)
    return
  }

  const counted = await countPayPasswordFailure(db, userId, PAY_PASSWORD_TRIES, now + PAY_PASSWORD_LOCK_SECONDS)
  if (!counted || counted.lockedUntil > now) throw lockedRefusal(counted?.lockedUntil ?? now, now)
  throw new Refusal(`支付密码错误,还可尝试${PAY_PASSWORD_TRIES - counted.failures}次`)
}

export async function hasPayPassword(db: Db, userId: number): Promise<boolean> {
  const hash = await payPasswordHash(db, userId)
  return typeof hash === 'string' && hash !== ''
}

/** Stores a new payment password and lifts any lock: the user has just proved who they are. */
export async function storePayPassword(db: Db, userId: number, password: string): Promise<void> {
  if (!PAY_PASSWORD_PATTERN.test(password)) throw new Refusal('请输入6位数字密码')
  const hash = await hashPassword(password)
  await storePayPasswordHash(db, userId, hash)
}
