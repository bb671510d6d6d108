import type { UserCouponRow } from '../../db/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { dayOf } from '../../lib/calendarDay.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import { usableCoupons } from '../coupons.js'
import { endpoints } from '@vireon/contract/endpoints'

/** A coupon is "即将过期" within this long of its end. */
export const EXPIRING_WITHIN_SECONDS = 3 * 86_400

/** Time left as the "即将过期" view shows it: "2天03:04:05", or "03:04:05" under a day. */
export function timeLeft(seconds: number): string {
  const left = Math.max(0, seconds)
  const days = Math.floor(left / 86_400)
  const clock = [Math.floor((left % 86_400) / 3600), Math.floor((left % 3600) / 60), left % 60].map((n) => String(n).padStart(2, '0')).join(':')
  return days ? `${days}天${clock}` : clock
}

/**
 * The coupon wallet: 1 all usable coupons (soonest to end first), 2 the newest first, 3 those ending
 * within three days with the time left. Used and expired coupons are not listed: none can be used.
 */
export default async function walletCouponRoutes(app: App) {
  endpoint(
    app,
    endpoints.GET['/api/user_info/Tickets_info'],
    async ({ type }, { user }) => {
      const now = nowSeconds()
      const rows = (await usableCoupons(app.db, user.id, now, type === 2 ? 'newest' : 'expiry')).filter((row) => type !== 3 || row.expires_at - now <= EXPIRING_WITHIN_SECONDS)
      const shown = (row: UserCouponRow) => ({
        id: row.id,
        type_text: row.type_text,
        name: row.name,
        money: fenToYuan(row.amount_fen),
        use_limit: fenToYuan(row.use_limit_fen),
        expire_time: type === 3 ? timeLeft(row.expires_at - now) : `${dayOf(row.expires_at, app.settings.timeZone)}到期`,
      })
      return ok(rows.map(shown), '获取成功')
    },
  )
}
