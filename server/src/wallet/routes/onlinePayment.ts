import { Type } from 'typebox'
import { endpoints } from '@vireon/contract/endpoints'
import type { UnifiedPayAnswer as Paying } from '@vireon/contract'
import { nowSeconds } from '../../lib/clock.js'
import { signNotification, validSignature, type PaymentNotification } from '../cashier.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import { servedAsPage, serverPage } from '../../lib/htmlPage.js'
import type { App } from '../../lib/types.js'
import { creditRecharge, findRechargeOrder, payableWay, RECHARGE } from '../recharge.js'
import { fullAddress } from '../../uploads/address.js'

const page = (title: string, body: string) =>
  serverPage(title, body, 'body{text-align:center}.card{padding:28px 16px}.amount{font-size:32px;font-weight:700;margin:16px 0}')

/**
 * Paying a recharge order. WeChat Pay and Alipay orders go to the phone's payment service with what a
 * provider would prepare; the reference server holds no provider contract, so those orders are only
 * credited by a provider's notification, which here only the cashier page sends. The cashier page
 * (way '4') stands in for a provider's payment page, and only with the demo's stand-ins on
 * (`demoStandins`); a QR order (way '5') continues on the app's QR page.
 */
export default async function unifiedPayRoutes(app: App) {
  endpoint(
    app,
    endpoints.POST['/api/shop_pay/unifiedpay'],
    async (input, { user, request }): Promise<Paying> => {
      const order = await findRechargeOrder(app.db, input.id)
      if (!order || order.user_id !== user.id) throw new Refusal('订单不存在')
      if (order.status === RECHARGE.paid) return { code: 20001, msg: '订单已支付', data: null }
      if (order.status !== RECHARGE.waiting) throw new Refusal('订单已关闭')
      if (!payableWay(order.pay_way_no, app.settings.demoStandins)) throw new Refusal('该支付方式暂未开放')
      const amount = fenToYuan(order.amount_fen)
      switch (order.pay_way_no) {
        case '1':
          return { code: 1, msg: '', data: { provider: 'wxpay', orderId: order.id, amount } }
        case '2':
          return { code: 10001, msg: '', data: `out_trade_no=${order.id}&total_amount=${amount}` }
        case '4':
          return { code: 10501, msg: '', data: fullAddress(request, `/api/shop_pay/cashier?id=${order.id}&ticket=${order.cashier_ticket}`) }
        case '5':
          return { code: 10502, msg: '', data: { page: `/pages/bundle/user_payment/qrpay?rid=${order.id}&pay_id=${order.channel_id}` } }
        default:
          throw new Refusal('该订单无需在线支付')
      }
    },
  )

  // The cashier and its notification are the demo's stand-in for a payment provider.
  if (!app.settings.demoStandins) return

  // The payment notification, as a provider would send it: credited once for a valid signature over
  // the order and its exact amount; a replay or a forgery credits nothing.
  endpoint(
    app,
    endpoints.POST['/api/shop_pay/notify'],
    async (input) => {
      if (!await validSignature(app.db, input)) throw new Refusal('签名错误')
      const order = await findRechargeOrder(app.db, input.out_trade_no)
      if (!order || order.amount_fen !== input.total_fen || order.pay_way_no !== '4') throw new Refusal('订单不符')
      const credited = await creditRecharge(app.db, order.id, nowSeconds(), { nonce: input.nonce })
      return ok(null, credited ? 'success' : 'handled')
    },
  )

  const CashierQuery = Type.Object({ id: Type.Integer({ minimum: 1 }), ticket: Type.String({ pattern: '^[0-9a-f]{32}$' }) })
  const open = async (query: { id: number; ticket: string }) => {
    const order = await findRechargeOrder(app.db, query.id)
    return order && order.pay_way_no === '4' && order.cashier_ticket === query.ticket ? order : undefined
  }

  app.get('/api/shop_pay/cashier', { exposeHeadRoute: false, onRequest: servedAsPage, schema: { querystring: CashierQuery } }, async (request, reply) => {
    const order = await open(request.query as { id: number; ticket: string })
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    if (!order) return reply.code(404).send(page('收银台', '<p>订单不存在</p>'))
    if (order.status === RECHARGE.paid) return page('收银台', '<p>订单已支付</p><button data-action="back">返回</button>')
    return page(
      '收银台',
      `<p>Vireon 收银台(模拟)</p><div class="amount">￥${fenToYuan(order.amount_fen)}</div>
<form method="post" action="cashier_confirm"><input type="hidden" name="id" value="${order.id}">
<input type="hidden" name="ticket" value="${order.cashier_ticket}"><button type="submit">确认支付</button></form>`,
    )
  })

  // "确认支付" on the cashier page: the server pays as a provider would, by its signed notification.
  app.post('/api/shop_pay/cashier_confirm', { onRequest: servedAsPage, schema: { body: CashierQuery } }, async (request, reply) => {
    const order = await open(request.body as { id: number; ticket: string })
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    if (!order) return reply.code(404).send(page('收银台', '<p>订单不存在</p>'))
    const notification: PaymentNotification = await signNotification(app.db, order.id, order.amount_fen)
    const answer = (await app.inject({ method: 'POST', url: '/api/shop_pay/notify', payload: notification })).json() as { code: unknown }
    const paid = answer.code === 1 && (await findRechargeOrder(app.db, order.id))?.status === RECHARGE.paid
    return page('收银台', `<p class="amount">${paid ? '支付成功' : '支付失败'}</p><button data-action="back">返回</button>`)
  })
}
