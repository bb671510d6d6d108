/*
 * Runs the phone payment wrapper with a plug-in injected through its second parameter: all endings
 * but 'paid' must reject with one log line, and a paid one must resolve.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './fake'
import { nativePayments, type PaymentPlugin } from './payments'

describe('payments on a phone', () => {
  it.each([
    ['a package without the payment plug-in', undefined, /no VireonPay plug-in/],
    ['a plug-in that throws', { pay: async () => Promise.reject(new Error('sdk missing')) }, /alipay failed: sdk missing/],
    ['a cancelled payment', { pay: async () => ({ result: 'cancelled', code: '6001' }) }, /alipay ended cancelled/],
    ['an answer without a result', { pay: async () => ({}) }, /alipay ended without an answer/],
  ] as [string, PaymentPlugin | undefined, RegExp][])('answer 支付失败 for %s, with a log line, never success', async (_, plugin, logged) => {
    // Its logger collects each debug call as an array of arguments, joined with spaces below: the
    // cancelled case reads "pay: alipay ended cancelled 6001".
    const platform = createFakePlatform()
    const payments = nativePayments(platform.log, () => plugin)
    await expect(payments.pay('alipay', 'order-string')).rejects.toThrow('支付失败')
    // Comparing with a one-element array also fails the test if a second line is logged.
    expect(platform.logs.map((line) => line.join(' '))).toEqual([expect.stringMatching(logged)])
  })

  it('hands the order to the plug-in and resolves when the provider reports it paid', async () => {
    const asked: unknown[] = []
    const payments = nativePayments(createFakePlatform().log, () => ({ pay: async (request) => (asked.push(request), { result: 'paid' }) }))
    await payments.pay('wxpay', { prepayid: 'p1' })
    // The provider and order arrive in one request object, the order unchanged.
    expect(asked).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'p1' } }])
  })
})
