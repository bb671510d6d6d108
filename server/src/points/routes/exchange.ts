import type { Static } from 'typebox'
import { endpoints } from '@vireon/contract/endpoints'
import { GoodsApplyAnswer } from '@vireon/contract'
import type { Db } from '../../db/database.js'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { idempotencyKeyOf } from '../../lib/idempotency.js'
import { isThrottled, recordFailure, type ThrottleRule } from '../../store/throttle.js'
import type { App } from '../../lib/types.js'
import { firstAnswer, once } from '../../store/ledger.js'
import { codeRefusal, exchange, goodsOnSale, INVALID_CODE } from '../pointsMall.js'

const APPLY_SCOPE = 'goods/apply'

/** Wrong codes a user may try before the code field rests: enough for typos, too few for guessing. */
export const CODE_GUESSES: ThrottleRule = { scope: 'goods_code', limit: 5, windowSeconds: 600 }
export const TOO_MANY_GUESSES = '兑换码错误次数过多,请10分钟后再试'

/**
 * Checks a typed code for the goods item. Only a code that does not exist (for this item) counts
 * against the user's guesses: one already used or expired is a real code the user holds, not a guess.
 */
async function checkCode(db: Db, userId: number, code: string, goodsId: number, now: number) {
  const key = String(userId)
  if (await isThrottled(db, CODE_GUESSES, key, now)) throw new Refusal(TOO_MANY_GUESSES)
  const refusal = await codeRefusal(db, code, goodsId, now)
  if (refusal) {
    if (refusal === INVALID_CODE) await recordFailure(db, CODE_GUESSES, key, now)
    throw new Refusal(refusal)
  }
}

/** The exchange of a goods item for points or an exchange code, sent to the address on the screen. */
export default async function exchangeRoutes(app: App) {
  endpoint(app, endpoints.POST['/api/goods/code_apply'], async (input, { user }) => {
    await goodsOnSale(app.db, input.goods_id)
    await checkCode(app.db, user.id, input.code.trim(), input.goods_id, nowSeconds())
    return ok(null, '兑换码可用')
  })

  endpoint(app, endpoints.POST['/api/goods/apply'], async (input, { user, request }) => {
    const key = idempotencyKeyOf(request)
    const repeated = await firstAnswer<Static<typeof GoodsApplyAnswer>>(app.db, user.id, APPLY_SCOPE, key)
    if (repeated) return repeated
    const now = nowSeconds()
    const goods = await goodsOnSale(app.db, input.id)
    if (goods.stock <= 0) throw new Refusal('商品已兑完')
    const [name, mobile, address, code] = [input.name.trim(), input.mobile.trim(), input.address.trim(), input.code.trim()]
    if (!name || !mobile || !address) throw new Refusal('请先添加收货地址')
    // Outside the transaction, so that a wrong code's count stays when the refusal rolls back.
    if (code) await checkCode(app.db, user.id, code, goods.id, now)
    // The stock, the code and the points are taken again under guards inside: a parallel exchange may have won.
    return await once(app.db, user.id, APPLY_SCOPE, key, now, async () => {
      const result = await exchange(app.db, { userId: user.id, goods, code, name, mobile, address, now })
      return ok({ order_id: result.orderId, score: result.score }, '兑换成功')
    })
  })
}
