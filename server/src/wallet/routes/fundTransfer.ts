import type { Static } from 'typebox'
import { endpoints } from '@vireon/contract/endpoints'
import { WalletBalanceAnswer } from '@vireon/contract'
import { startOfDay } from '../../lib/calendarDay.js'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { idempotencyKeyOf } from '../../lib/idempotency.js'
import { fenToYuan } from '../../lib/money.js'
import { maskMobile } from '../../lib/masks.js'
import { giveBack, takeAttempt, type ThrottleRule } from '../../store/throttle.js'
import type { App } from '../../lib/types.js'
import { amountFen } from '../amount.js'
import { balanceOf, firstAnswer, move, once, SHORT_OF } from '../../store/ledger.js'
import { getSetting } from '../../store/settings.js'
import { findUserById, findUserByMobile } from '../../store/users.js'
import { transferredSince } from '../payout.js'
import type { User } from '../../db/types.js'

/** Where the daily transfer limit is set (fen); without it this default holds. */
export const TRANSFER_LIMIT_SETTING = { section: 'private_wallet', key: 'transfer_daily_limit_fen' } as const
export const DEFAULT_TRANSFER_LIMIT_FEN = 50_000_00
const SCOPE = 'user/fund_transfer'

/**
 * Receivers one sender may fail to find in an hour: an unknown number or id answers otherwise than a
 * known one, so looking them up is limited like guessing them.
 */
export const TRANSFER_LOOKUPS_PER_USER: ThrottleRule = { scope: 'transfer-lookup', limit: 10, windowSeconds: 60 * 60 }

/** The receiver by phone number first, then by id, and only an open account. */
async function findReceiver(app: App, who: string): Promise<User | undefined> {
  const byMobile = /^1\d{10}$/.test(who) ? await findUserByMobile(app.db, who) : undefined
  const found = byMobile ?? (/^\d{1,12}$/.test(who) ? await findUserById(app.db, Number(who)) : undefined)
  return found && found.status === 1 ? found : undefined
}

/**
 * Money from the signed-in user to another one: both sides move in one transaction, each with its
 * ledger row. The daily limit counts over the users' calendar day, not the server machine's.
 *
 * Whether a receiver exists is said last: the amount, the balance and the daily limit are checked
 * first, so an empty wallet learns nothing about who is registered, and failed look-ups are limited
 * per sender (`TRANSFER_LOOKUPS_PER_USER`).
 */
export default async function fundTransferRoutes(app: App) {
  endpoint(
    app,
    endpoints.POST['/api/user/fund_transfer'],
    async (input, { user, request }) => {
      const key = idempotencyKeyOf(request)
      const repeated = await firstAnswer<Static<typeof WalletBalanceAnswer>>(app.db, user.id, SCOPE, key)
      if (repeated) return repeated
      const who = input.transfer_mobile.trim()
      if (!who) throw new Refusal('请输入用户手机号')
      const fen = amountFen(input.transfer_money)
      const limit = await getSetting<number>(app.db, TRANSFER_LIMIT_SETTING.section, TRANSFER_LIMIT_SETTING.key) ?? DEFAULT_TRANSFER_LIMIT_FEN
      const now = nowSeconds()
      const withinLimit = async () => {
        if (await transferredSince(app.db, user.id, startOfDay(now, app.settings.timeZone)) + fen > limit) throw new Refusal(`超出每日转账限额${fenToYuan(limit)}元`)
      }
      if (await balanceOf(app.db, user.id, 'money') < fen) throw new Refusal(SHORT_OF.money)
      await withinLimit()

      const lookup = await takeAttempt(app.db, [[TRANSFER_LOOKUPS_PER_USER, String(user.id)]], now)
      if ('refused' in lookup) throw new Refusal('查询收款用户过于频繁,请稍后再试')
      const receiver = await findReceiver(app, who)
      if (!receiver) throw new Refusal('收款用户不存在')
      await giveBack(app.db, lookup.attempt)
      if (receiver.id === user.id) throw new Refusal('不能转账给自己')
      return await once(app.db, user.id, SCOPE, key, now, async (): Promise<Static<typeof WalletBalanceAnswer>> => {
        // Again inside the transaction: a parallel transfer may have used the day's limit meanwhile.
        await withinLimit()
        const ref = `transfer:${user.id}:${receiver.id}:${now}`
        const balance = await move(app.db, { userId: user.id, asset: 'money', amount: -fen, kind: 'transfer_out', ref, memo: `转账给${maskMobile(receiver.mobile)}`, now })
        await move(app.db, { userId: receiver.id, asset: 'money', amount: fen, kind: 'transfer_in', ref, memo: `收到${maskMobile(user.mobile)}的转账`, now })
        return ok({ money: fenToYuan(balance) }, '转账成功')
      })
    },
  )
}
