import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import { allHoldingsOf, dailyIncomeFen, findHolding } from '../mall.js'
import { chinaSecondText } from '../../lib/calendarDay.js'
import { endpoints } from '@vireon/contract/endpoints'

/** "投资记录": each copyright holding as an investment, its expected and its earned income. */
export default async function investmentRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/finance/tzjl'], async (_input, { user }) => {
    const list = (await allHoldingsOf(app.db, user.id)).map((holding) => ({
      id: holding.id,
      tit: `${holding.item_title} ${holding.item_name}`,
      type_text: holding.type_text,
      money: fenToYuan(holding.paid_fen),
      apr_money: fenToYuan(dailyIncomeFen(holding) * holding.days),
    }))
    return ok({ list }, '请求成功')
  })

  endpoint(app, endpoints.GET['/api/finance/tzjl_detail'], async (input, { user }) => {
    const holding = await findHolding(app.db, user.id, input.id)
    if (!holding) throw new Refusal('记录不存在')
    // Income expected over the whole term: 50 fen a day for 30 days gives 1500 fen.
    const termIncome = dailyIncomeFen(holding) * holding.days
    // The rate covers the term, not a year: 1500 fen on 10000 paid gives 15.00. A holding that
    // cost nothing gets 0.00, which avoids dividing by zero. The combined sum adds only income
    // already paid.
    return ok(
      {
        lxljsy: fenToYuan(holding.income_paid_fen),
        bxhj: fenToYuan(holding.paid_fen + holding.income_paid_fen),
        name: holding.item_title,
        money: fenToYuan(holding.paid_fen),
        apr: holding.paid_fen ? ((termIncome * 100) / holding.paid_fen).toFixed(2) : '0.00',
        level_apr: '0.00',
        createtime_text: chinaSecondText(holding.created_at),
        endtime_text: chinaSecondText(holding.ends_at),
        type_text: holding.type_text,
      },
      '请求成功',
    )
  })
}
