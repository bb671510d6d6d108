/*
 * Checks the purchase arithmetic, quantity reading, stepping and coupon choice as plain functions,
 * without mounting a screen, and the page geometry of the contract PDF as well. The cases are
 * mostly tables whose first column names the rule at stake. Amounts go in as yuan text and are
 * compared either as displayed text or in fen.
 */
import { describe, expect, it } from 'vitest'
import type { ItemTicket } from '../../core/api/contract'
import { pdfPageFor } from '../item-contract/pdfPage'
import { chooseCoupon, computeAmount, couponEntry, isSendableQuantity, shortestYuan, stepDown, stepUp, typedQuantity } from './purchaseRules'

/**
 * Type 1 is the default because it is the type the rental takes; the cases on a refused type pass
 * 2.
 */
const ticket = (money: string, useLimit: string, type = 1): ItemTicket => ({ id: 9, ticket_name: '租赁券', money, use_limit: useLimit, type, expire_time_text: '2026-12-31 00:00' })
/**
 * Joins `computeAmount` and `shortestYuan` as the screen does. An undefined `quantity` stands for
 * unreadable text, and `couponCount` shows up only while no coupon is given.
 */
const shown = (unitPrice: string, quantity: number | undefined, coupon?: ItemTicket, couponCount = 2) => {
  const view = computeAmount({ unitPrice, quantity, couponCount, coupon })
  return { amount: `￥${shortestYuan(view.amountFen)}元`, couponText: view.couponText }
}

describe('the amount to pay', () => {
  // The coupon line follows the chosen coupon, not whether it applies: at a total of 15 a limit of
  // 30 is missed, so the amount stays 15 while the text remains. With 50 off 40 the difference of
  // -1000 fen is raised to 0. Three times 0.1 is 3 × 10 fen, hence exactly 0.3.
  it.each([
    ['no coupon: 12.5 × 3', '12.5', 3, undefined, '￥37.5元', '2张'],
    ['a coupon of 10 from 30 on a total of 30', '10', 3, ticket('10', '30'), '￥20元', '10元租赁券'],
    ['the same coupon once the total fell to 15: kept, not applied', '5', 3, ticket('10', '30'), '￥15元', '10元租赁券'],
    ['a coupon of 50 from 40 on 40: never below 0', '40', 1, ticket('50', '40'), '￥0元', '50元租赁券'],
    ['a coupon of another type: the total', '30', 1, ticket('10', '0', 2), '￥30元', '10元租赁券'],
    ['a coupon of 5.5: lowers by 5.5, its text as sent', '10', 1, ticket('5.5', '0'), '￥4.5元', '5.5元租赁券'],
    ['minimum 0 and "-" from 1: quantity 0', '10', 0, undefined, '￥0元', '2张'],
    ['sums of tenths stay exact', '0.1', 3, undefined, '￥0.3元', '2张'],
    ['a typed quantity that is none', '10', undefined, ticket('10', '0'), '￥0元', '10元租赁券'],
  ])('%s', (_case, unitPrice, quantity, coupon, amount, couponText) => {
    expect(shown(unitPrice, quantity, coupon)).toEqual({ amount, couponText })
  })

  it('reads 0张 without coupons', () => {
    expect(shown('10', 1, undefined, 0).couponText).toBe('0张')
  })
})

describe('the quantity', () => {
  // "0" reads as a number but cannot be sent, which is why reading and sending are checked apart.
  // A sign or a decimal point makes the text unreadable; surrounding spaces do not.
  it.each([
    ['1', 1, true],
    ['12', 12, true],
    ['0', 0, false],
    ['', undefined, false],
    ['1.5', undefined, false],
    ['abc', undefined, false],
    ['-2', undefined, false],
    [' 3 ', 3, true],
  ])('typed "%s" reads as %s, sendable: %s', (text, quantity, sendable) => {
    expect(typedQuantity(text)).toBe(quantity)
    expect(isSendableQuantity(typedQuantity(text))).toBe(sendable)
  })

  // A maximum of 0 means none, so 999 steps to 1000. Unreadable text counts as 0: "-" finds
  // nothing above the minimum, "+" gives 1. Only equality with the maximum refuses, so 7 over a
  // maximum of 5 becomes 8.
  it.each([
    ['"-" above the minimum', 'down', 3, { maximum: 0, minimum: 2 }, { quantity: 2 }],
    ['"-" at the minimum', 'down', 2, { maximum: 0, minimum: 2 }, { unchanged: true }],
    ['"-" with minimum 0', 'down', 1, { maximum: 0, minimum: 0 }, { quantity: 0 }],
    ['"-" on unreadable text', 'down', undefined, { maximum: 0, minimum: 0 }, { unchanged: true }],
    ['"+" without a maximum', 'up', 999, { maximum: 0, minimum: 0 }, { quantity: 1000 }],
    ['"+" at the maximum', 'up', 5, { maximum: 5, minimum: 0 }, { refusal: '最多租赁5份' }],
    ['"+" on a typed value above the maximum', 'up', 7, { maximum: 5, minimum: 0 }, { quantity: 8 }],
    ['"+" on unreadable text', 'up', undefined, { maximum: 5, minimum: 0 }, { quantity: 1 }],
  ] as const)('%s', (_case, direction, quantity, limits, result) => {
    expect((direction === 'down' ? stepDown : stepUp)(quantity, limits)).toEqual(result)
  })
})

describe('the coupon chooser', () => {
  it('takes a coupon only when the rental takes its type and the total reaches its limit', () => {
    expect(chooseCoupon(ticket('10', '30'), 3000)).toMatchObject({ id: 9 })
    // One fen short of the limit of 30 yuan is enough to refuse the coupon.
    expect(chooseCoupon(ticket('10', '30'), 2999)).toBeUndefined()
    expect(chooseCoupon(ticket('8', '0', 2), 3000)).toBeUndefined()
  })

  it('shows whole yuan while the arithmetic keeps the exact amount, and marks what the rental does not take', () => {
    expect(couponEntry(ticket('5.5', '29.5'))).toEqual({ money: 6, useLimit: 30, name: '6元租赁券', forRental: true })
    expect(couponEntry(ticket('8', '0', 2)).forRental).toBe(false)
  })
})

describe('the contract page', () => {
  // For 750 × 1334: width (750 + 10) / 2 × 0.75 = 285, height (1334 + 500) / 2 × 0.75 = 687.75,
  // picture height 1334 / 2 × 0.75 = 500.25. The space below the picture is 187.5 in both rows, as
  // it does not depend on the picture's height.
  it.each([
    [750, 1334, { width: 285, height: 687.75, image: { x: 0, y: 187.5, width: 285, height: 500.25 } }],
    [750, 2668, { width: 285, height: 1188, image: { x: 0, y: 187.5, width: 285, height: 1000.5 } }],
  ])('for a picture of %i × %i px', (w, h, page) => {
    expect(pdfPageFor(w, h)).toEqual(page)
  })
})
