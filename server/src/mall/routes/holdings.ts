import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import { holdingsOf, incomeSince, type HoldingTab } from '../mall.js'
import { chinaDateText, chinaMidnight } from '../../lib/calendarDay.js'
import { endpoints } from '@vireon/contract/endpoints'

/** "我的版权": the user's own holdings of one tab (3 waiting for their work, 1 held, 2 past their term). */
export default async function holdingRoutes(app: App) {
  endpoint(
    app,
    endpoints.POST['/api/item/my_list'],
    async (input, { user }) => {
      const now = nowSeconds()
      const today = chinaMidnight(now)
      const list = await Promise.all((await holdingsOf(app.db, user.id, input.cat_id as HoldingTab, now)).map(async (holding) => ({
        item_list_id: holding.id,
        zsy: fenToYuan(holding.income_paid_fen),
        // Traffic is counted on the holding's published work; none is counted here yet.
        zll: 0,
        drsy: fenToYuan(await incomeSince(app.db, user.id, holding.id, today)),
        drll: 0,
        item_thumb: holding.item_thumb,
        item_data: { name: holding.item_name, project_type_text: holding.project_type_text },
        expire_time: chinaDateText(holding.ends_at),
        shares: holding.shares,
      })))
      return ok(list, '请求成功')
    },
  )
}
