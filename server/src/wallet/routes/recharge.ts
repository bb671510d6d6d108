/*
 * Creates recharge orders, online or by bank transfer, gives the recharge screen its bank details
 * and takes the user's report of a transfer made outside. Both creating endpoints follow the same
 * path: find the channel, parse the amount into fen, hold it against the channel's limits, then
 * add the order inside once. The refusals for channel, pay way and amount all come before once is
 * entered, so a refused request never reaches the insert.
 */
import type { Static } from 'typebox'
import { endpoints } from '@vireon/contract/endpoints'
import { RechargeOrderAnswer } from '@vireon/contract'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { newTicket } from '../cashier.js'
import { idempotencyKeyOf } from '../../lib/idempotency.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import { amountFen } from '../amount.js'
import { once } from '../../store/ledger.js'
import { getSetting } from '../../store/settings.js'
import { addRechargeOrder, channelOfWay, findChannel, reportRecharge } from '../recharge.js'
import type { RechargeChannelRow } from '../../db/types.js'

export const BANK_INFO_SECTION = 'wallet_recharge'

/** The channel's own limits, refused with the words the recharge screen uses for them. */
function withinLimits(channel: RechargeChannelRow, fen: number) {
  // A limit of 0 means the channel has none. Both bounds are inclusive: with a minimum of 10000
  // fen, 9900 is refused with 100.00 in the message and exactly 10000 passes.
  if (channel.min_money_fen > 0 && fen < channel.min_money_fen) throw new Refusal(`最小充值金额为:${fenToYuan(channel.min_money_fen)}`)
  if (channel.max_money_fen > 0 && fen > channel.max_money_fen) throw new Refusal(`最大充值金额为:${fenToYuan(channel.max_money_fen)}`)
}

/**
 * Recharge orders. Creating one moves no money: an online order is credited when its payment is
 * notified, an outside transfer when an operator confirms it.
 */
export default async function rechargeRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/shop_recharge/get_bank_info'], async () => {
    // A setting that is not stored reads as an empty string, so every field of the answer is text.
    const read = async (key: string) => String(await getSetting(app.db, BANK_INFO_SECTION, key) ?? '')
    return ok({
      bank: {
        cz_wzsm: await read('cz_wzsm'),
        cz_tpsm: await read('cz_tpsm'),
        bank_name: await read('bank_name'),
        name: await read('name'),
        bank_card: await read('bank_card'),
        yhk_cz_sm: await read('yhk_cz_sm'),
        yhk_cz_img_sm: await read('yhk_cz_img_sm'),
      },
    })
  })

  endpoint(
    app,
    endpoints.POST['/api/shop_recharge/recharge'],
    async (input, { user, request }) => {
      const channel = await findChannel(app.db, input.pay_way_id, app.settings.demoStandins)
      // Way 3 is the bank transfer, which has its own endpoint below; here it is refused as if the
      // channel did not exist.
      if (!channel || channel.pay_way_no === '3') throw new Refusal('充值渠道不存在')
      // The client may send the way as a number or as text. It only has to agree with the channel:
      // the order stores the channel's own pay_way_no.
      if (String(input.pay_way) !== channel.pay_way_no) throw new Refusal('支付方式与充值渠道不符')
      const fen = amountFen(input.money)
      withinLimits(channel, fen)
      const now = nowSeconds()
      // Requests repeated under one idempotency key share one order instead of adding another. The
      // scope text differs from that of the bank transfer endpoint.
      return await once(app.db, user.id, 'shop_recharge/recharge', idempotencyKeyOf(request), now, async (): Promise<Static<typeof RechargeOrderAnswer>> => {
        const id = await addRechargeOrder(app.db, { userId: user.id, channelId: channel.id, payWayNo: channel.pay_way_no, amountFen: fen, ticket: newTicket(), now })
        return ok({ id }, '订单已生成')
      })
    },
  )

  endpoint(
    app,
    endpoints.POST['/api/shop_recharge/recharge_bank'],
    async (input, { user, request }) => {
      if (String(input.pay_way) !== '3') throw new Refusal('支付方式不正确')
      // The request names no channel here, so the channel is looked up by its way.
      const channel = await channelOfWay(app.db, '3')
      if (!channel) throw new Refusal('暂未开放银行转账充值')
      const fen = amountFen(input.amount)
      withinLimits(channel, fen)
      const now = nowSeconds()
      return await once(app.db, user.id, 'shop_recharge/recharge_bank', idempotencyKeyOf(request), now, async (): Promise<Static<typeof RechargeOrderAnswer>> => {
        const id = await addRechargeOrder(app.db, { userId: user.id, channelId: channel.id, payWayNo: '3', amountFen: fen, ticket: newTicket(), now })
        return ok({ id }, '订单已生成')
      })
    },
  )

  // The user's word that an outside transfer was made; an operator checks it and credits (or refuses).
  endpoint(
    app,
    endpoints.POST['/api/shop_recharge/bank_recharge_submit'],
    async (input, { user }) => {
      // The user id goes along with the order id, so another user's order is refused just like a
      // missing one.
      if (!await reportRecharge(app.db, user.id, input.id, input.tips, input.prove_url)) throw new Refusal('订单不存在或已处理')
      return ok(null, '充值受理中')
    },
  )
}
