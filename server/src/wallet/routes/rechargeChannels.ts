import { Type } from 'typebox'
import { RechargeChannelDetailAnswer, RechargeChannelsAnswer } from '@vireon/contract'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { findChannel, rechargeChannels } from '../recharge.js'
import { fullAddress } from '../../uploads/address.js'

const yuan = (fen: number) => fen / 100

/** The recharge channels of the recharge screen, and a QR channel's page. */
export default async function channelRoutes(app: App) {
  endpoint(app, '/api/shop_user/getRechargeChannel', { methods: ['GET'], session: 'user', answer: RechargeChannelsAnswer }, () =>
    ok({
      list: rechargeChannels(app.db, app.settings.demoStandins).map((c) => ({
        id: c.id,
        name: c.name,
        icon: c.icon,
        tips: c.tips,
        pay_way_no: c.pay_way_no,
        min_money: yuan(c.min_money_fen),
        max_money: yuan(c.max_money_fen),
      })),
    }),
  )

  endpoint(
    app,
    '/api/shop_user/getRechargeChannelDetail',
    { methods: ['GET'], session: 'user', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), answer: RechargeChannelDetailAnswer },
    (input, { request }) => {
      const channel = findChannel(app.db, input.id, app.settings.demoStandins)
      if (!channel || channel.pay_way_no !== '5') throw new Refusal('充值渠道不存在')
      return ok({ tit: channel.tit || channel.name, url: channel.qr_url && fullAddress(request, channel.qr_url), account: channel.account, name: channel.receiver })
    },
  )
}
