/*
 * Registers three GET endpoints for browsing the mall: the categories, the items of one category,
 * and one item's detail. The list and the detail build their cards through presentItem, so an item
 * reads the same in both. The detail adds what belongs to the signed-in user: usable coupons,
 * real-name state and balance.
 */
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import { usableCoupons } from '../../member/coupons.js'
import { findRealName } from '../../account/realName.js'
import { findItem, listCategories, listItems } from '../mall.js'
import { balanceOf } from '../../store/ledger.js'
import { presentItem } from '../present.js'
import { chinaMinuteText } from '../../lib/calendarDay.js'
import { endpoints } from '@vireon/contract/endpoints'

/** The mall's shelves: categories, the cards of one category, and one item with what the buyer brings. */
export default async function catalogueRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/item/cate'], async (input) => {
    const recommended = input.catetype === 'recommend'
    const categories = await listCategories(app.db, recommended)
    // A recommended query that finds nothing falls back to the call without that filter.
    const shown = categories.length ? categories : await listCategories(app.db, false)
    // The flagged category wins, then the first one shown; with no categories at all the default
    // sent is 0.
    const chosen = shown.find((category) => category.is_default) ?? shown[0]
    return ok({ cate: shown.map(({ id, name }) => ({ id, name })), default: chosen?.id ?? 0 }, '请求成功')
  })

  endpoint(app, endpoints.GET['/api/item/list'], async (input) => {
    // One clock reading serves the whole list, so its cards are all judged on sale at the same
    // second.
    const now = nowSeconds()
    return ok({ list: (await listItems(app.db, input.catid)).map((item) => presentItem(item, now)) }, '请求成功')
  })

  endpoint(
    app,
    endpoints.GET['/api/item/detail'],
    async (input, { user }) => {
      const item = await findItem(app.db, input.id)
      // An item whose status is not 1 gets the same refusal as an unknown id.
      if (!item || item.status !== 1) throw new Refusal('版权不存在')
      const now = nowSeconds()
      // Ordered by expiry, soonest first, as usableCoupons does by default.
      const tickets = (await usableCoupons(app.db, user.id, now)).map((coupon) => ({
        id: coupon.id,
        ticket_name: coupon.name,
        money: fenToYuan(coupon.amount_fen),
        use_limit: fenToYuan(coupon.use_limit_fen),
        type: coupon.type,
        expire_time_text: chinaMinuteText(coupon.expires_at),
      }))
      return ok(
        {
          detail: {
            ...presentItem(item, now),
            user_info_isre: (await findRealName(app.db, user.id))?.real_name_at ? 2 : 1,
            user_info: { money: fenToYuan(await balanceOf(app.db, user.id, 'money')) },
          },
          tickets,
          tickets_count: tickets.length,
        },
        '请求成功',
      )
    },
  )
}
