/*
 * Answers the recharge screen with the list of channels, and with the details of a single QR
 * channel. Both reads hand the demoStandins setting to the channel lookup, and the detail refuses
 * a channel of another way than 5.
 */
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { findChannel, rechargeChannels } from '../recharge.js'
import { fullAddress } from '../../uploads/address.js'
import { endpoints } from '@vireon/contract/endpoints'

/**
 * Limits go out as plain numbers, not as two-decimal text: 10000 fen becomes 100.
 */
const yuan = (fen: number) => fen / 100

/** The recharge channels of the recharge screen, and a QR channel's page. */
export default async function channelRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/shop_user/getRechargeChannel'], async () =>
    ok({
      list: (await rechargeChannels(app.db, app.settings.demoStandins)).map((c) => ({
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
    endpoints.GET['/api/shop_user/getRechargeChannelDetail'],
    async (input, { request }) => {
      const channel = await findChannel(app.db, input.id, app.settings.demoStandins)
      if (!channel || channel.pay_way_no !== '5') throw new Refusal('充值渠道不存在')
      // The title falls back to the channel's name, an empty qr_url is passed on without being
      // made into an address, and name is the receiver's.
      return ok({ tit: channel.tit || channel.name, url: channel.qr_url && fullAddress(request, channel.qr_url), account: channel.account, name: channel.receiver })
    },
  )
}
