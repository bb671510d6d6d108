import { nowSeconds } from '../../lib/clock.js'
import { dayOf } from '../../lib/calendarDay.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import { inTransaction } from '../../db/statements.js'
import type { App } from '../../lib/types.js'
import { signIn } from '../tasks.js'
import { endpoints } from '@vireon/contract/endpoints'

/**
 * The daily sign-in, a direct request of the calendar (`token` and `uid` in the query). `tdsy` is the
 * day the screen was loaded for: a screen left open past midnight signs nothing in for the wrong day.
 */
export default async function signInRoute(app: App) {
  endpoint(
    app,
    endpoints.GET['/api/user/qingdao'],
    async ({ tdsy, uid }, { user }) => {
      const now = nowSeconds()
      if (uid !== undefined && uid !== '' && uid !== String(user.id)) throw new Refusal('签到用户与登录用户不一致')
      if (tdsy !== dayOf(now, app.settings.timeZone)) throw new Refusal('签到信息已过期,请返回重新进入')
      const result = await inTransaction(app.db, async () => await signIn(app.db, user.id, now, app.settings.timeZone))
      const bonus = result.bonus_fen ? `,另得${fenToYuan(result.bonus_fen)}元` : ''
      const raised = result.raised ? ',等级已提升' : ''
      return ok({ cycle_day: result.cycle_day, score: result.score, money: fenToYuan(result.bonus_fen) }, `签到成功,获得${result.score}积分${bonus}${raised}`)
    },
  )
}
