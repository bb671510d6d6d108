import type { Static } from 'typebox'
import { endpoints } from '@vireon/contract/endpoints'
import { ItemRentalAnswer } from '@vireon/contract'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { idempotencyKeyOf, type IdempotencyKey } from '../../lib/idempotency.js'
import { fenToYuan } from '../../lib/money.js'
import { checkPayPassword } from '../../account/payPassword.js'
import type { App } from '../../lib/types.js'
import { requireRealName } from '../../account/realName.js'
import { firstAnswer, once } from '../../store/ledger.js'
import { findItem, fewestShares, isOnSale, remainingShares, rentShares, sharesHeld } from '../mall.js'
import { balanceOf } from '../../store/ledger.js'

type RentalAnswer = Static<typeof ItemRentalAnswer>

interface RentalRequest {
  userId: number
  itemId: number
  /** As typed: only a whole number above 0 is a quantity. */
  num: string
  couponId: number
  password: string
  source: 'rent' | 'promotion'
  scope: string
  key: IdempotencyKey | undefined
}

/** Shares as typed: a whole number of at least one, or nothing. */
export function shareCount(num: string): number | undefined {
  const text = num.trim()
  if (!/^\d{1,9}$/.test(text)) return undefined
  const count = Number(text)
  return count > 0 ? count : undefined
}

/**
 * One rental, checked in a fixed order, each refusal with its own message: the password (which
 * counts its failures), the real name, the item on sale, the stock, the user's maximum and the
 * minimum, then, in the booking's transaction, the coupon and the balance. The server alone prices it.
 */
async function rent(app: App, request: RentalRequest): Promise<RentalAnswer> {
  const { userId, scope, key } = request
  // A repeat of an answered purchase is answered before the password is tried, so it costs no attempt.
  const repeated = await firstAnswer<RentalAnswer>(app.db, userId, scope, key)
  if (repeated) return repeated
  const shares = shareCount(request.num)
  if (shares === undefined) throw new Refusal('请输入正确的租赁份数')
  if (!request.password) throw new Refusal(request.source === 'rent' ? '请输入支付密码' : '请输入交易密码')
  await checkPayPassword(app.db, userId, request.password)
  const now = nowSeconds()
  return await once(app.db, userId, scope, key, now, async () => {
    await requireRealName(app.db, userId)
    const item = await findItem(app.db, request.itemId)
    if (!item) throw new Refusal('版权不存在')
    if (!isOnSale(item, now)) throw new Refusal('该版权已停止租赁')
    const remaining = remainingShares(item)
    if (remaining <= 0) throw new Refusal('该版权已售空')
    if (shares > remaining) throw new Refusal(`剩余份数不足,仅剩${remaining}份`)
    if (item.max_shares > 0) {
      const held = await sharesHeld(app.db, userId, item.id)
      if (held + shares > item.max_shares) {
        throw new Refusal(held ? `每人最多租赁${item.max_shares}份,您已租赁${held}份` : `每人最多租赁${item.max_shares}份`)
      }
    }
    if (shares < fewestShares(item)) throw new Refusal(`最少租赁${fewestShares(item)}份`)
    const booked = await rentShares(app.db, { userId, item, shares, couponId: request.couponId, source: request.source, now })
    return ok(
      {
        cid: booked.holdingId,
        contract_no: booked.contractNo,
        pay_money: fenToYuan(booked.paidFen),
        money: fenToYuan(booked.balanceFen ?? await balanceOf(app.db, userId, 'money')),
      },
      request.source === 'rent' ? '租赁成功' : '推广成功',
    )
  })
}

/** Renting shares from the detail screen (with a coupon) and from the promotion application. */
export default async function rentalRoutes(app: App) {
  endpoint(
    app,
    endpoints.POST['/api/item/buy'],
    async (input, { user, request }) =>
      await rent(app, {
        userId: user.id,
        itemId: input.item_id,
        num: input.num,
        couponId: input.tickets_id,
        password: input.pwd,
        source: 'rent',
        scope: 'item/buy',
        key: idempotencyKeyOf(request),
      }),
  )

  endpoint(
    app,
    endpoints.POST['/api/item/apply'],
    async (input, { user, request }) =>
      await rent(app, {
        userId: user.id,
        itemId: input.id,
        num: input.num,
        couponId: 0,
        password: input.passwd,
        source: 'promotion',
        scope: 'item/apply',
        key: idempotencyKeyOf(request),
      }),
  )
}
