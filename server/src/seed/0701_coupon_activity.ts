import { nowSeconds } from '../lib/clock.js'
import type { Db } from '../db/database.js'
import { DEMO_USER } from './demo.js'
import { statement, pluck } from '../db/statements.js'

/**
 * The activity's coupon (with stock for every journey's fresh users), a reward coupon kind, and the
 * demo user's coupons in each state: usable, ending within three days, used, expired.
 */
export default async function seedCouponActivity(db: Db) {
  const kind = statement(db, pluck('INSERT INTO coupon_kinds (name, type, type_text, amount_fen, use_limit_fen, valid_days, source) VALUES (?, 1, ?, ?, ?, ?, ?) RETURNING id'))
  const activity = (await kind.get('满100减10', '代金券', 1000, 10_000, 30, 'activity')) as number
  await statement(db, 'INSERT INTO coupon_activity_stock (kind_id, remaining) VALUES (?, ?)').run(activity, 100_000)
  const reward = (await kind.get('满50减5', '代金券', 500, 5000, 7, 'task')) as number
  const user = await statement(db, pluck('SELECT id FROM users WHERE mobile = ?')).get(DEMO_USER.mobile) as number | undefined
  if (!user) return
  const now = nowSeconds()
  const coupon = statement(db, 'INSERT INTO user_coupons (user_id, kind_id, obtained_at, expires_at, used_at, used_ref) VALUES (?, ?, ?, ?, ?, ?)')
  const day = 86_400
  await coupon.run(user, reward, now - 2 * day, now + 20 * day, 0, '')
  await coupon.run(user, reward, now - 5 * day, now + 2 * day, 0, '')
  await coupon.run(user, reward, now - 10 * day, now + 10 * day, now - day, 'demo:used')
  await coupon.run(user, reward, now - 40 * day, now - 3 * day, 0, '')
}
