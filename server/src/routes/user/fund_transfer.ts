import { Type, type Static } from 'typebox'
import { WalletBalanceAnswer, text } from '../../contract/index.js'
import { startOfDay } from '../../lib/calendarDay.js'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { idempotencyKeyOf } from '../../lib/idempotency.js'
import { fenToYuan } from '../../lib/money.js'
import { maskMobile } from '../../lib/masks.js'
import type { App } from '../../lib/types.js'
import { amountFen } from '../../lib/walletAmount.js'
import { move, once } from '../../repos/ledger.js'
import { getSetting } from '../../repos/settings.js'
import { findUserById, findUserByMobile } from '../../repos/users.js'
import { transferredSince } from '../../repos/walletPayout.js'
import type { User } from '../../db/types.js'

/** Where the daily transfer limit is set (fen); without it this default holds. */
export const TRANSFER_LIMIT_SETTING = { section: 'private_wallet', key: 'transfer_daily_limit_fen' } as const
export const DEFAULT_TRANSFER_LIMIT_FEN = 50_000_00

/** The receiver by phone number first, then by id, and only an open account. */
function receiverOf(app: App, who: string): User {
  const byMobile = /^1\d{10}$/.test(who) ? findUserByMobile(app.db, who) : undefined
  const found = byMobile ?? (/^\d{1,12}$/.test(who) ? findUserById(app.db, Number(who)) : undefined)
  if (!found || found.status !== 1) throw new Refusal('收款用户不存在')
  return found
}

/**
 * Money from the signed-in user to another one: both sides move in one transaction, each with its
 * ledger row. The daily limit counts over the users' calendar day, not the server machine's.
 */
export default async function fundTransferRoutes(app: App) {
  endpoint(
    app,
    '/fund_transfer',
    {
      methods: ['POST'],
      session: 'user',
      input: Type.Object({ transfer_mobile: text(20), transfer_money: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]) }),
      answer: WalletBalanceAnswer,
    },
    (input, { user, request }) => {
      const who = input.transfer_mobile.trim()
      if (!who) throw new Refusal('请输入用户手机号')
      const fen = amountFen(input.transfer_money)
      const receiver = receiverOf(app, who)
      if (receiver.id === user.id) throw new Refusal('不能转账给自己')
      const limit = getSetting<number>(app.db, TRANSFER_LIMIT_SETTING.section, TRANSFER_LIMIT_SETTING.key) ?? DEFAULT_TRANSFER_LIMIT_FEN
      const now = nowSeconds()
      return once(app.db, user.id, 'user/fund_transfer', idempotencyKeyOf(request), now, (): Static<typeof WalletBalanceAnswer> => {
        if (transferredSince(app.db, user.id, startOfDay(now, app.settings.timeZone)) + fen > limit) throw new Refusal(`超出每日转账限额${fenToYuan(limit)}元`)
        const ref = `transfer:${user.id}:${receiver.id}:${now}`
        const balance = move(app.db, { userId: user.id, asset: 'money', amount: -fen, kind: 'transfer_out', ref, memo: `转账给${maskMobile(receiver.mobile)}`, now })
        move(app.db, { userId: receiver.id, asset: 'money', amount: fen, kind: 'transfer_in', ref, memo: `收到${maskMobile(user.mobile)}的转账`, now })
        return ok({ money: fenToYuan(balance) }, '转账成功')
      })
    },
  )
}
