/*
 * Tests the wallet's amount and choice checks as plain functions, without mounting a screen. The
 * recharge and withdrawal checks are compared by the toast title they give, and the transfer
 * filter by the text it keeps.
 */
import { describe, expect, it } from 'vitest'
import { filterTransferAmount, rechargeRefusal, withdrawalStep, type WithdrawalChoice } from './checks'

describe('the recharge checks', () => {
  // Limits are inclusive and 0 sets none: 500 passes a maximum of 500, and 1 passes a minimum of
  // 0.
  it.each([
    ['12.5', {}, '请输入整数'],
    ['abc', {}, '请输入整数'],
    ['', {}, '请输入整数'],
    ['0', {}, '请输入金额'],
    ['00', {}, '请输入金额'],
    ['99', { min_money: 100 }, '最小充值金额为:100'],
    ['1', { min_money: 0 }, undefined],
    ['+50', {}, undefined],
    ['501', { max_money: 500 }, '最大充值金额为:500'],
    ['500', { min_money: 100, max_money: 500 }, undefined],
  ])('%j with %j: %s', (amount, channel, refusal) => {
    expect(rechargeRefusal(amount, channel)?.title).toBe(refusal)
  })
})

describe('the withdrawal checks', () => {
  // Every case changes only what it needs; `way` 1 is the card, 2 Alipay, 3 Mpay, and 0 none
  // chosen.
  const base: WithdrawalChoice = { amount: '200', way: 0, bankId: 0, alipayId: 0, mpayStatus: 0 }
  // The minimum of 100 shows only for Mpay: 99 is refused there but reaches "pad" by card.
  it.each<[string, Partial<WithdrawalChoice>, string | undefined]>([
    ['empty amount', { amount: '', way: 1, bankId: 3 }, '请输入提现金额'],
    ['a fraction', { amount: '12.5', way: 1, bankId: 3 }, '请输入整数'],
    ['+200 by card', { amount: '+200', way: 1, bankId: 3 }, 'pad'],
    ['99 by card', { amount: '99', way: 1, bankId: 3 }, 'pad'],
    ['by Alipay', { way: 2, alipayId: 4 }, 'pad'],
    ['99 by Mpay', { amount: '99', way: 3, mpayStatus: 2 }, '提现金额不能少于100元'],
    ['100 by Mpay', { amount: '100', way: 3, mpayStatus: 2 }, 'pad'],
    ['no way', {}, '请选择提现方式'],
    ['card way without a card', { way: 1 }, undefined],
    ['Mpay not bound', { way: 3, mpayStatus: 1 }, undefined],
  ])('%s', (_case, change, outcome) => {
    const step = withdrawalStep({ ...base, ...change })
    // A step is "pad", undefined or a toast; only the toast has a title to compare.
    expect(step === 'pad' || step === undefined ? step : step.title).toBe(outcome)
  })
})

describe('the bank-transfer amount', () => {
  // Decimals are cut, not rounded, and a trailing dot stays so that typing can go on.
  it.each([
    ['12.345', '12.34'],
    ['..5', '5'],
    ['abc', ''],
    ['.', ''],
    ['12.', '12.'],
    ['007.5x', '007.5'],
  ])('%j becomes %j', (typed, kept) => expect(filterTransferAmount(typed)).toBe(kept))
})
