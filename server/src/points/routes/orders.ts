/*
 * Shows a user's exchange orders as two paged lists and a tracking view. The lists share
 * ordersPage and the same paging envelope, but return different fields. Tracking loads the order
 * under the user's id before reading its events. The one-letter status stored on the order picks
 * the texts shown.
 */
import type { GoodsOrderRow } from '../../db/types.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { orderEvents, ordersPage, ownOrder, PAGE_SIZE } from '../pointsMall.js'
import { chinaMinuteText } from '../../lib/calendarDay.js'
import { endpoints } from '@vireon/contract/endpoints'

/**
 * Keyed by the stored status, which moves from S to D to Y; a new status needs an entry here and
 * in STATE_NAME.
 */
export const STATUS_TEXT = { S: '待发货', D: '已发货', Y: '已签收' } as const
/** The tracking screen's state line; an order not yet shipped has none ("暂无物流状态" on the screen). */
const STATE_NAME = { S: '', D: '运输中', Y: '已签收' } as const

/**
 * `total` counts all matching rows, not those in `rows`: page 1 of 11 has more, page 2 does not.
 */
const page = <T>(rows: T[], number: number, total: number) => ({ list: rows, page: number, total, has_more: number * PAGE_SIZE < total })

/** The user's exchange orders and their tracking; another user's order is "not found". */
export default async function orderRoutes(app: App) {
  endpoint(
    app,
    endpoints.GET['/api/goods/order_list'],
    async (input, { user, request }) => {
      // The list shows its pictures as given, so they come as full addresses of this host.
      const origin = `${request.protocol}://${request.host}`
      // Without a status in the input, orders of every status are listed.
      const { rows, total } = await ordersPage(app.db, user.id, input.status, input.page)
      const list = rows.map((row: GoodsOrderRow) => ({
        id: row.id,
        'goods_id.goodsList.thumb': origin + row.thumb,
        'goods_id.goodsList.title': row.goods_name,
        createtime_text: chinaMinuteText(row.created_at),
        status: row.status,
        status_text: STATUS_TEXT[row.status],
      }))
      return ok(page(list, input.page, total), '请求成功')
    },
  )

  endpoint(app, endpoints.GET['/api/goods/order_detail'], async (input, { user }) => {
    // This must come first: orderEvents filters by order id alone, so the refusal here is what
    // keeps another user's tracking hidden.
    const order = await ownOrder(app.db, user.id, input.id)
    const events = await orderEvents(app.db, order.id)
    // Events arrive newest first, so set_img is 1 for the latest, 3 for the oldest and 2 between:
    // four events give 1, 2, 2, 3. A lone event gets 1, as index 0 is tested first.
    const kd_info = events.map((event, index) => ({
      ftime: chinaMinuteText(event.created_at),
      context: event.context,
      set_img: index === 0 ? 1 : index === events.length - 1 ? 3 : 2,
    }))
    return ok(
      {
        order_info: { thumb: order.thumb, goods_name: order.goods_name },
        wuliu: { state_name: STATE_NAME[order.status], kd_name: order.kd_name, kd_sn: order.kd_sn, kd_info },
      },
      '请求成功',
    )
  })

  endpoint(app, endpoints.GET['/api/goods/jfmx'], async (input, { user }) => {
    const { rows, total } = await ordersPage(app.db, user.id, undefined, input.page)
    const list = rows.map((row) => ({
      id: row.id,
      goods_name: row.goods_name,
      kd_sn: row.kd_sn,
      createtime: chinaMinuteText(row.created_at),
      status: row.status,
      status_text: STATUS_TEXT[row.status],
    }))
    return ok(page(list, input.page, total), '请求成功')
  })
}
