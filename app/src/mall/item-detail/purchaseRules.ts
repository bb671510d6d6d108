/**
 * The detail screen's arithmetic, for display only: the server prices every purchase. Amounts are
 * reckoned in whole fen so that a sum like 0.1 × 3 shows as 0.3, never as 0.30000000000000004.
 */
import type { ItemTicket } from '../../core/api/contract'

/** A yuan amount as the server sends it ("12.50", 5.5) in whole fen; 0 when it is no number. */
export function yuanToFen(value: unknown): number {
  const yuan = Number(value)
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0
}

/** Fen in yuan's shortest decimal form: 3750 → "37.5", 2000 → "20", 5 → "0.05". */
export const shortestYuan = (fen: number) => String(fen / 100)

/** A typed quantity: a whole number of shares, or undefined while the text is none ("", "1.5", "abc"). */
export function typedQuantity(text: string): number | undefined {
  const trimmed = String(text).trim()
  return /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : undefined
}

/** Only a whole number above 0 can be sent: a fractional share is no purchase. */
export const isSendableQuantity = (quantity: number | undefined): quantity is number => quantity !== undefined && quantity > 0

export interface StepLimits {
  /** 0 for no maximum. */
  maximum: number
  minimum: number
}

export type StepResult = { quantity: number } | { refusal: string } | { unchanged: true }

/** "-": one less while above the minimum; at the minimum nothing happens. Unreadable text reads as 0. */
export function stepDown(quantity: number | undefined, { minimum }: StepLimits): StepResult {
  const current = quantity ?? 0
  return current > minimum ? { quantity: current - 1 } : { unchanged: true }
}

/** "+": one more unless the quantity equals the maximum (typed values above it still step up). */
export function stepUp(quantity: number | undefined, { maximum }: StepLimits): StepResult {
  const current = quantity ?? 0
  if (maximum !== 0 && current === maximum) return { refusal: `最多租赁${maximum}份` }
  return { quantity: current + 1 }
}

export interface AmountInput {
  unitPrice: unknown
  /** Undefined while the typed quantity is unreadable. */
  quantity: number | undefined
  couponCount: number
  coupon: ItemTicket | undefined
}

export interface AmountView {
  totalFen: number
  amountFen: number
  /** The right-hand text of "我的卡券". */
  couponText: string
}

/** The total, the amount after the current coupon (never below 0) and the coupon line's text. */
export function computeAmount({ unitPrice, quantity, couponCount, coupon }: AmountInput): AmountView {
  const totalFen = isSendableQuantity(quantity) ? yuanToFen(unitPrice) * quantity : 0
  if (!coupon) return { totalFen, amountFen: totalFen, couponText: `${couponCount}张` }
  const applies = Number(coupon.type) === 1 && yuanToFen(coupon.use_limit) <= totalFen
  return {
    totalFen,
    amountFen: applies ? Math.max(totalFen - yuanToFen(coupon.money), 0) : totalFen,
    couponText: `${coupon.money}元${coupon.ticket_name}`,
  }
}

/** The rental takes reduction coupons (type 1) only; the server refuses any other after the password. */
export const rentalTakes = (coupon: ItemTicket) => Number(coupon.type) === 1

/** Said in the chooser when a coupon the rental does not take is tapped, before any password. */
export const NOT_FOR_RENTAL_TEXT = '该优惠券不能用于租赁'

/**
 * A tapped coupon becomes current only when the rental takes it and the total reaches its
 * `use_limit`; otherwise none is.
 */
export function chooseCoupon(coupon: ItemTicket, totalFen: number): ItemTicket | undefined {
  return rentalTakes(coupon) && yuanToFen(coupon.use_limit) <= totalFen ? coupon : undefined
}

/** The chooser's entry: money and limit in whole yuan (5.5 shows as 6); the arithmetic keeps the exact values. */
export function couponEntry(coupon: ItemTicket) {
  const money = Math.round(Number(coupon.money) || 0)
  return { money, useLimit: Math.round(Number(coupon.use_limit) || 0), name: `${money}元${coupon.ticket_name}`, forRental: rentalTakes(coupon) }
}
