import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { idempotencyKeyOf } from '../../lib/idempotency.js'
import type { App } from '../../lib/types.js'
import { claimActivityCoupons } from '../couponActivity.js'
import { once } from '../../store/ledger.js'
import { fullAddress } from '../../uploads/address.js'
import { endpoints } from '@vireon/contract/endpoints'

const ACTIVITY_PICTURE = '/h5/static/img/tickets/tickets_hd.svg'

/** The coupon activity: its picture, and the claim that hands out each activity coupon once per user. */
export default async function couponActivityRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/tickets/get_img'], (_input, { request }) => ({
    code: 1 as const,
    msg: '获取成功',
    // Used unchanged by the app, so it is a full address of this server.
    data: fullAddress(request, ACTIVITY_PICTURE),
  }))

  endpoint(app, endpoints.GET['/api/tickets/get_tickets'], async (_input, { user, request }) => {
    const now = nowSeconds()
    return await once(app.db, user.id, 'tickets/get_tickets', idempotencyKeyOf(request), now, async () =>
      (await claimActivityCoupons(app.db, user.id, now)).length
        ? { code: 1 as const, msg: '领取成功', data: null }
        : { code: 2 as const, msg: '您已领取过或优惠券已领完', data: null },
    )
  })
}
