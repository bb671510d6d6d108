/*
 * Tests issuing and redeeming directly on the database functions, with a coupon kind made for this
 * file and two seeded users. Time is passed in as a fixed NOW, so expiry does not depend on the
 * real clock.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USER, SECOND_USER } from '../seed/demo.js'
import { couponKind, issueCoupon, redeemCoupon, usableCoupons } from './coupons.js'
import { findUserByMobile } from '../store/users.js'
import { build } from '../../test/helpers.js'
import { pluck, statement } from '../db/statements.js'

const app = await build()
const db = app.db
const demo = (await findUserByMobile(db, DEMO_USER.mobile))!
const second = (await findUserByMobile(db, SECOND_USER.mobile))!
/**
 * Takes 1000 fen off orders from 3000 fen, valid for 7 days.
 */
const kindId = (await statement(db, pluck("INSERT INTO coupon_kinds (name, amount_fen, use_limit_fen, valid_days) VALUES ('满30减10', 1000, 3000, 7) RETURNING id")).get()) as number
const NOW = 1_800_000_000

describe('coupons', () => {
  it('redeem once for an order that reaches the limit, never for a second order or another user', async () => {
    const id = await issueCoupon(db, demo.id, (await couponKind(db, kindId))!, NOW)
    expect((await usableCoupons(db, demo.id, NOW)).map((c) => c.id)).toContain(id)
    // One fen below the limit. The refusal comes before the coupon is marked used, so it can still
    // be redeemed further down.
    await expect(redeemCoupon(db, demo.id, id, 2999, 'order:1', NOW)).rejects.toThrow('未达到优惠券使用条件')
    await expect(redeemCoupon(db, second.id, id, 5000, 'order:1', NOW)).rejects.toThrow('优惠券不存在')
    expect(await redeemCoupon(db, demo.id, id, 3000, 'order:1', NOW)).toBe(1000)
    await expect(redeemCoupon(db, demo.id, id, 3000, 'order:2', NOW)).rejects.toThrow('优惠券已使用或已过期')
    expect((await usableCoupons(db, demo.id, NOW)).map((c) => c.id)).not.toContain(id)
  })

  it('refuses an expired coupon and caps the discount at the total', async () => {
    const id = await issueCoupon(db, demo.id, (await couponKind(db, kindId))!, NOW)
    // Exactly the second of expiry, which already counts as expired.
    await expect(redeemCoupon(db, demo.id, id, 5000, 'order:3', NOW + 7 * 86_400)).rejects.toThrow('优惠券已使用或已过期')
    // With no minimum, a 600 fen order reaches the cap: the smaller of 1000 and 600 is 600.
    await statement(db, 'UPDATE coupon_kinds SET use_limit_fen = 0 WHERE id = ?').run(kindId)
    const small = await issueCoupon(db, demo.id, (await couponKind(db, kindId))!, NOW)
    expect(await redeemCoupon(db, demo.id, small, 600, 'order:4', NOW)).toBe(600)
  })
})
