/**
 * The coupon activity: each activity kind is handed out once per user while its stock lasts. The
 * stock's guarded decrement, the coupon and the claim row (primary key user and kind) stand in one
 * transaction, so racing claims of one user give one coupon and never take the stock below 0.
 */
import type { Db } from '../db/database.js'
import { inTransaction, pluck, statements } from '../db/statements.js'
import { couponKindsOf, issueCoupon } from './coupons.js'

const sql = statements({
  claimed: pluck('SELECT COUNT(*) FROM coupon_activity_claims WHERE user_id = ? AND kind_id = ?'),
  take: 'UPDATE coupon_activity_stock SET remaining = remaining - 1 WHERE kind_id = ? AND remaining > 0',
  claim: 'INSERT INTO coupon_activity_claims (user_id, kind_id, coupon_id, created_at) VALUES (?, ?, ?, ?)',
})

/** Claims every activity kind the user has not had yet and that has stock left; the coupons issued. */
export async function claimActivityCoupons(db: Db, userId: number, now: number): Promise<number[]> {
  return await inTransaction(db, async () => {
    const q = sql(db)
    const issued: number[] = []
    for (const kind of await couponKindsOf(db, 'activity')) {
      if ((await q.claimed.get(userId, kind.id) as number) > 0) continue
      if ((await q.take.run(kind.id)).changes !== 1) continue
      const couponId = await issueCoupon(db, userId, kind, now)
      await q.claim.run(userId, kind.id, couponId, now)
      issued.push(couponId)
    }
    return issued
  })
}
