import { nowSeconds } from '../../lib/clock.js'
import { dayOf } from '../../lib/calendarDay.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import { findRealName } from '../../account/realName.js'
import { signInTotal, signInWeek } from '../../member/tasks.js'
import { findUserById, findLevel } from '../../store/users.js'
import { endpoints } from '@vireon/contract/endpoints'

/** Fragments of the final prize: one per day signed in, up to the 150 the prize takes. */
const PRIZE_FRAGMENTS = 150

/** The sign-in screen's state: this cycle's days, the totals and the day the sign-in is for. */
export default async function signInStateRoute(app: App) {
  endpoint(app, endpoints.GET['/api/video/zuiju'], async (_input, { user: session }) => {
    const now = nowSeconds()
    const user = await findUserById(app.db, session.id)
    if (!user) throw new Refusal('用户不存在')
    const week = await signInWeek(app.db, user.id, now, app.settings.timeZone)
    const total = await signInTotal(app.db, user.id)
    const level = await findLevel(app.db, user.vip_number)
    return {
      ...ok(null, '获取成功'),
      user_is_rz: (await findRealName(app.db, user.id))?.real_name_at ? 2 : 0,
      getweek: Object.fromEntries(week.map((day) => [String(day.cycle_day), { day_text: `第${day.cycle_day}天`, xz: day.signed ? 2 : 1, discount: day.score }])),
      qdjl: total,
      tdsy: dayOf(now, app.settings.timeZone),
      jf: user.score,
      sp: Math.min(PRIZE_FRAGMENTS, total),
      tdsy_money: fenToYuan(level?.sign_bonus_fen ?? 0),
      avatar: user.avatar,
      sign_text: '连续签到7天可得大礼包',
    }
  })
}
