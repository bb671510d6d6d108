/*
 * Answers with the signed-in user's profile, balances, level and payout flags. The handler takes
 * only the id from the session, loads the user row by it, and lets userInfo turn the row into the
 * client's shape. userInfo is exported and takes the row as an argument, so its figures are as
 * fresh as the row the caller passes in.
 */
import type { FastifyRequest } from 'fastify'
import { UserInfoAnswer, type UserInfo } from '../../contract/index.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import type { User } from '../../db/types.js'
import { defaultNickname, findLevel, findUserById } from '../../repos/users.js'
import { fullAddress } from '../../uploads/address.js'
import { hasPayoutAccount } from '../../repos/walletPayout.js'
import { usableCouponCount } from '../../repos/coupons.js'
import { nowSeconds } from '../../lib/clock.js'

/** The level badge shown after the nickname; one picture per level number. */
export const levelBadgePath = (vipNumber: number) => `/h5/static/img/index_user/top/cy_top_${vipNumber}.png`

/**
 * Combines the row with lookups for the level, the usable coupons and the payout accounts. Amounts
 * are stored in fen and leave here in yuan. An empty nickname also falls back to the default,
 * because || is used where ?? would keep the empty string.
 */
export function userInfo(app: App, user: User, request: FastifyRequest): UserInfo {
  // The level may be missing. For vip_number 3 without a level row, the name is empty, name_number
  // is "V3" and the badge is still cy_top_3.png, since the path needs only the number.
  const level = findLevel(app.db, user.vip_number)
  return {
    id: user.id,
    avatar: user.avatar,
    nickname: user.nickname || defaultNickname(user.mobile),
    mobile: user.mobile,
    money: fenToYuan(user.money_fen),
    score: user.score,
    total_profit: fenToYuan(user.total_profit_fen),
    user_tickets_num: usableCouponCount(app.db, user.id, nowSeconds()),
    level_credit: user.level_credit,
    vip_number: user.vip_number,
    vip_info: {
      number: user.vip_number,
      name: level?.name ?? '',
      name_number: level?.name_number ?? `V${user.vip_number}`,
      thumb: fullAddress(request, levelBadgePath(user.vip_number)),
    },
    Mpay_tx_switch: user.mpay_tx_switch,
    has_bank: hasPayoutAccount(app.db, user.id, 1),
    has_bank_zfb: hasPayoutAccount(app.db, user.id, 2),
    idname: user.idname,
  }
}

/**
 * The signed-in user's record and figures; screens ask for it each time they are shown. The payout-account
 * forms send it as a POST with an empty body.
 */
export default async function infoRoutes(app: App) {
  endpoint(app, '/info', { methods: ['GET', 'POST'], session: 'user', answer: UserInfoAnswer }, (_input, { user: session, request }) => {
    // Loaded again by id, so the figures come from this read and not from the session's user
    // object.
    const user = findUserById(app.db, session.id)
    if (!user) throw new Refusal('用户不存在')
    return ok(userInfo(app, user, request), '获取成功')
  })
}
