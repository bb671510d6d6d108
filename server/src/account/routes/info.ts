import type { FastifyRequest } from 'fastify'
import { endpoints } from '@vireon/contract/endpoints'
import type { UserInfo } from '@vireon/contract'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import type { UserInfoRow } from '../../db/types.js'
import { defaultNickname } from '../../store/users.js'
import { sessionUserInfo } from '../userInfo.js'
import { findOpenSession } from '../sessions.js'
import { fullAddress } from '../../uploads/address.js'
import { nowSeconds } from '../../lib/clock.js'

/** The level badge shown after the nickname; one picture per level number. */
export const levelBadgePath = (vipNumber: number) => `/h5/static/img/index_user/top/cy_top_${vipNumber}.png`

export function userInfo(user: UserInfoRow, request: FastifyRequest): UserInfo {
  return {
    id: user.id,
    avatar: user.avatar,
    nickname: user.nickname || defaultNickname(user.mobile),
    mobile: user.mobile,
    money: fenToYuan(user.money_fen),
    score: user.score,
    total_profit: fenToYuan(user.total_profit_fen),
    user_tickets_num: user.usable_coupons,
    level_credit: user.level_credit,
    vip_number: user.vip_number,
    vip_info: {
      number: user.vip_number,
      name: user.level_name ?? '',
      name_number: user.level_name_number ?? `V${user.vip_number}`,
      thumb: fullAddress(request, levelBadgePath(user.vip_number)),
    },
    Mpay_tx_switch: user.mpay_tx_switch,
    has_bank: user.has_bank === 1,
    has_bank_zfb: user.has_alipay === 1,
    idname: user.idname,
  }
}

/**
 * The signed-in user's record and figures; screens ask for it each time they are shown. The payout-account
 * forms send it as a POST with an empty body.
 */
export default async function infoRoutes(app: App) {
  // Read with the session, in the one statement that checks it.
  const rows = new WeakMap<FastifyRequest, UserInfoRow>()
  const signedInBy = async (request: FastifyRequest) => {
    const row = await findOpenSession(app.db, request, app.settings, async (tokenHash, cutoffs) => await sessionUserInfo(app.db, tokenHash, cutoffs, nowSeconds()))
    if (!row) return undefined
    rows.set(request, row)
    return { id: row.id, mobile: row.mobile }
  }
  endpoint(app, endpoints.GET['/api/user_info/info'], { signedInBy }, async (_input, { request }) => {
    const user = rows.get(request)
    if (!user) throw new Refusal('用户不存在')
    return ok(userInfo(user, request), '获取成功')
  })
}
