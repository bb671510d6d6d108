import { Type } from 'typebox'
import { ItemCategoriesAnswer, ItemDetailAnswer, ItemListAnswer, text } from '@vireon/contract'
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

/** The mall's shelves: categories, the cards of one category, and one item with what the buyer brings. */
export default async function catalogueRoutes(app: App) {
  endpoint(app, '/api/item/cate', { methods: ['GET'], session: 'optional', input: Type.Object({ catetype: text(20) }), answer: ItemCategoriesAnswer }, (input) => {
    const recommended = input.catetype === 'recommend'
    const categories = listCategories(app.db, recommended)
    const shown = categories.length ? categories : listCategories(app.db, false)
    const chosen = shown.find((category) => category.is_default) ?? shown[0]
    return ok({ cate: shown.map(({ id, name }) => ({ id, name })), default: chosen?.id ?? 0 }, '请求成功')
  })

  endpoint(app, '/api/item/list', { methods: ['GET'], session: 'optional', input: Type.Object({ catid: Type.Integer({ minimum: 0, default: 0 }) }), answer: ItemListAnswer }, (input) => {
    const now = nowSeconds()
    return ok({ list: listItems(app.db, input.catid).map((item) => presentItem(item, now)) }, '请求成功')
  })

  endpoint(
    app,
    '/api/item/detail',
    { methods: ['GET'], session: 'user', input: Type.Object({ id: Type.Integer({ minimum: 1 }), check: text(10) }), answer: ItemDetailAnswer },
    (input, { user }) => {
      const item = findItem(app.db, input.id)
      if (!item || item.status !== 1) throw new Refusal('版权不存在')
      const now = nowSeconds()
      const tickets = usableCoupons(app.db, user.id, now).map((coupon) => ({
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
            user_info_isre: findRealName(app.db, user.id)?.real_name_at ? 2 : 1,
            user_info: { money: fenToYuan(balanceOf(app.db, user.id, 'money')) },
          },
          tickets,
          tickets_count: tickets.length,
        },
        '请求成功',
      )
    },
  )
}
