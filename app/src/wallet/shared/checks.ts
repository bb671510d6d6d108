import type { ToastOptions } from '../../core/platform/types'

/** A typed amount is whole yuan: an optional "+" and digits. */
export const isWholeAmount = (text: string) => /^\+?\d+$/.test(text)

export interface ChannelLimits {
  min_money?: number | string
  max_money?: number | string
}

/** The recharge button's checks in their order: the first failing one's toast, or undefined when all pass. */
export function rechargeRefusal(amount: string, channel: ChannelLimits | undefined): ToastOptions | undefined {
  if (!isWholeAmount(amount)) return { title: '请输入整数', icon: 'error' }
  const value = Number(amount)
  if (value === 0) return { title: '请输入金额', icon: 'none' }
  const min = Number(channel?.min_money) || 0
  const max = Number(channel?.max_money) || 0
  if (min > 0 && value < min) return { title: `最小充值金额为:${channel?.min_money}`, icon: 'none' }
  if (max > 0 && value > max) return { title: `最大充值金额为:${channel?.max_money}`, icon: 'none' }
  return undefined
}

/** 0 none, 1 bank card, 2 Alipay, 3 Mpay. */
export type WithdrawalWay = 0 | 1 | 2 | 3

export interface WithdrawalChoice {
  amount: string
  way: WithdrawalWay
  bankId: number
  alipayId: number
  mpayStatus: number
}

export const MPAY_MIN_YUAN = 100

/**
 * The withdrawal button's checks in order: a toast to show, 'pad' to open the pad, or undefined
 * when the chosen way has no account yet (nothing happens then).
 */
export function withdrawalStep(c: WithdrawalChoice): ToastOptions | 'pad' | undefined {
  if (c.amount === '') return { title: '请输入提现金额', icon: 'none', duration: 3000 }
  if (!isWholeAmount(c.amount)) return { title: '请输入整数', icon: 'error' }
  if (c.way === 1 && c.bankId > 0) return 'pad'
  if (c.way === 2 && c.alipayId > 0) return 'pad'
  if (c.way === 3 && c.mpayStatus === 2) {
    return Number(c.amount) < MPAY_MIN_YUAN ? { title: '提现金额不能少于100元', icon: 'none', duration: 3000 } : 'pad'
  }
  if (c.way === 0) return { title: '请选择提现方式', icon: 'none', duration: 3000 }
  return undefined
}

/**
 * The bank-transfer amount as it is typed: leading points dropped, then digits with at most two
 * decimals; the rest is cut off.
 */
export function filterTransferAmount(text: string): string {
  return text.replace(/^\.+/, '').match(/^\d+(\.\d{0,2})?/)?.[0] ?? ''
}
