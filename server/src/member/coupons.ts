/**
 * Coupons a user holds. Issuing belongs to the member centre (activity, tasks), redeeming to the
 * copyright mall's purchase: `redeemCoupon` marks a coupon used with a guarded UPDATE inside the
 * purchase's transaction, so one coupon can never pay for two orders.
 */
import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'
import type { CouponKindRow, UserCouponRow } from '../db/types.js'
import { Refusal } from '../lib/envelope.js'

const COLUMNS = `uc.id, uc.user_id, uc.kind_id, uc.obtained_at, uc.expires_at, uc.used_at, uc.used_ref,
  k.name, k.type, k.type_text, k.amount_fen, k.use_limit_fen`

const sql = statements({
  kind: 'SELECT * FROM coupon_kinds WHERE id = ? AND status = 1',
  kindsOf: "SELECT * FROM coupon_kinds WHERE source = ? AND status = 1 ORDER BY id",
  issue: pluck('INSERT INTO user_coupons (user_id, kind_id, obtained_at, expires_at) VALUES (?, ?, ?, ?) RETURNING id'),
  usable: `SELECT ${COLUMNS} FROM user_coupons uc JOIN coupon_kinds k ON k.id = uc.kind_id
           WHERE uc.user_id = ? AND uc.used_at = 0 AND uc.expires_at > ? ORDER BY uc.expires_at, uc.id`,
  newest: `SELECT ${COLUMNS} FROM user_coupons uc JOIN coupon_kinds k ON k.id = uc.kind_id
           WHERE uc.user_id = ? AND uc.used_at = 0 AND uc.expires_at > ? ORDER BY uc.obtained_at DESC, uc.id DESC`,
  one: `SELECT ${COLUMNS} FROM user_coupons uc JOIN coupon_kinds k ON k.id = uc.kind_id WHERE uc.id = ? AND uc.user_id = ?`,
  redeem: 'UPDATE user_coupons SET used_at = @now, used_ref = @ref WHERE id = @id AND user_id = @userId AND used_at = 0 AND expires_at > @now',
  countUsable: pluck('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND used_at = 0 AND expires_at > ?'),
})

export async function couponKind(db: Db, kindId: number): Promise<CouponKindRow | undefined> {
  return await sql(db).kind.get(kindId) as CouponKindRow | undefined
}

export async function couponKindsOf(db: Db, source: string): Promise<CouponKindRow[]> {
  return await sql(db).kindsOf.all(source) as CouponKindRow[]
}

/** Hands the user one coupon of the kind, valid for the kind's days from `now` (seconds). */
export async function issueCoupon(db: Db, userId: number, kind: CouponKindRow, now: number): Promise<number> {
  return (await sql(db).issue.get(userId, kind.id, now, now + kind.valid_days * 86_400)) as number
}

/** Unused, unexpired coupons: soonest to expire first, or newest first. */
export async function usableCoupons(db: Db, userId: number, now: number, order: 'expiry' | 'newest' = 'expiry'): Promise<UserCouponRow[]> {
  return await (order === 'newest' ? sql(db).newest : sql(db).usable).all(userId, now) as UserCouponRow[]
}

export async function usableCouponCount(db: Db, userId: number, now: number): Promise<number> {
  return await sql(db).countUsable.get(userId, now) as number
}

export async function findUserCoupon(db: Db, userId: number, couponId: number): Promise<UserCouponRow | undefined> {
  return await sql(db).one.get(couponId, userId) as UserCouponRow | undefined
}

/**
 * Redeems the user's coupon against an order of `totalFen` and returns the discount in fen. Call it
 * inside the purchase's transaction: a coupon already used (also by a racing order), expired, not the
 * user's, or above the order's total is refused, and the whole purchase with it.
 */
export async function redeemCoupon(db: Db, userId: number, couponId: number, totalFen: number, ref: string, now: number): Promise<number> {
  const coupon = await findUserCoupon(db, userId, couponId)
  if (!coupon) throw new Refusal('优惠券不存在')
  if (coupon.type !== 1) throw new Refusal('该优惠券不能用于租赁')
  if (coupon.use_limit_fen > totalFen) throw new Refusal('未达到优惠券使用条件')
  const used = (await sql(db).redeem.run({ id: couponId, userId, ref, now })).changes
  if (!used) throw new Refusal('优惠券已使用或已过期')
  return Math.min(coupon.amount_fen, totalFen)
}
