/*
 * Tests the recharge screen mounted whole, with a table of server answers by path in place of a
 * server. The cases follow an order from the amount checks through creating it to each way of
 * paying, and then look at the toasts, recorded platform calls, request bodies and the screen on
 * top. Each test opens the screen above another one, so going back can be observed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, calls, mountScreen, pushScreen, settle, tap, typeInto } from '../../core/testing'
import type { HttpRequest } from '../../core/platform/types'
import { BACK_AFTER_OUTCOME_MS } from './useRechargeScreen'

const STORAGE = { userinfo: { id: 7, token: 'tok' } }
const ROUTE = 'pages/bundle/user_payment/user_payment'
/**
 * Each channel serves a case: the first has no icon, the second is the bank transfer with a
 * minimum of 100, and the third has a maximum of 500. A limit of 0 stands for no limit.
 */
const CHANNELS = [
  { id: 1, name: '在线支付', icon: '', tips: '推荐', pay_way_no: '4', min_money: 0, max_money: 0 },
  { id: 4, name: '银行转账', icon: '/i/b.svg', tips: '', pay_way_no: '3', min_money: 100, max_money: 0 },
  { id: 2, name: '微信支付', icon: '/i/w.svg', tips: '', pay_way_no: '1', min_money: 0, max_money: 500 },
]
/**
 * `extra` is spread last, so a test's answer replaces the default one for the same path.
 */
const table = (extra: Record<string, unknown> = {}) =>
  answersByPath({
    'api/shop_user/getRechargeChannel': { code: 1, msg: '', data: { list: CHANNELS } },
    'api/shop_recharge/get_bank_info': { code: 1, msg: '', data: { bank: { cz_wzsm: '充值说明', cz_tpsm: '/p/fl.png' } } },
    'api/user_info/info': { code: 1, msg: '', data: { money: '10.00' } },
    'api/shop_recharge/recharge': { code: 1, msg: '', data: { id: 31 } },
    'api/shop_recharge/recharge_bank': { code: 1, msg: '', data: { id: 32 } },
    ...extra,
  })

/**
 * The settings screen is mounted first and the recharge screen pushed over it, which gives
 * `router.back(1)` a screen to return to.
 */
async function open(answer = table()) {
  const opened = await mountScreen('pages/set/set', { storage: STORAGE, answer })
  await pushScreen(opened.services, ROUTE)
  return opened
}

afterEach(() => {
  // One case below installs fake timers; restoring them here keeps them out of the next test even
  // if that case fails midway.
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the recharge screen', () => {
  // The second value is an index into `CHANNELS`, not a channel id: "99" on index 1 falls below
  // its minimum of 100, and "501" on index 2 exceeds its maximum of 500.
  it.each([
    ['12.5', 0, '请输入整数'],
    ['abc', 0, '请输入整数'],
    ['00', 0, '请输入金额'],
    ['99', 1, '最小充值金额为:100'],
    ['501', 2, '最大充值金额为:500'],
  ])('refuses %j on channel %i with "%s" and sends nothing', async (amount, channel, toast) => {
    const { screen, platform } = await open()
    await typeInto(screen(), '请输入充值金额', amount)
    await screen().findAll('[role="radio"]')[channel].trigger('click')
    await tap(screen(), '立即充值', 'button')
    expect(platform.toasts.at(-1)?.title).toBe(toast)
    // The text also matches `recharge_bank`, so this covers both ways of creating an order.
    expect(platform.requests.some((r) => r.url.includes('shop_recharge/recharge'))).toBe(false)
  })

  it('makes the first channel current again at every showing and draws the bank picture for an empty icon', async () => {
    const { screen, services } = await open()
    await screen().findAll('[role="radio"]')[2].trigger('click')
    // Covering the screen and coming back runs its `onShow` again, which reloads the channels and
    // selects the first, undoing the choice of the third.
    await pushScreen(services, 'pages/bundle/record/other_czjl')
    services.router.back(1)
    await settle()
    expect(screen().findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    expect(screen().find('img').attributes('src')).toBe('http://api.test/h5/static/img/wallet/bank.svg')
    expect(screen().text()).toContain('充值说明')
    expect(screen().text()).toContain('充值福利')
  })

  it('opens the transfer screen for a bank-transfer order with the amount as typed', async () => {
    const { screen, services, platform } = await open()
    // The sign shows the two forms apart: the order carries the number 150, while the route
    // carries the typed text "+150".
    await typeInto(screen(), '请输入充值金额', '+150')
    await screen().findAll('[role="radio"]')[1].trigger('click')
    await tap(screen(), '立即充值', 'button')
    await settle()
    expect(calls(platform.requests, 'api/shop_recharge/recharge_bank')[0].body).toEqual({ amount: 150, pay_way: '3', order_source: 4 })
    expect(services.navigator.top()?.path).toBe('pages/bundle/user_payment/bank_payment')
    expect(services.navigator.top()?.query).toEqual({ id: '32', number: '+150' })
  })

  it('shows the cashier page inside the app and reads the wallet again on the way back', async () => {
    const { screen, platform } = await open(table({ 'api/shop_pay/unifiedpay': { code: 10501, msg: '', data: 'http://api.test/api/shop_pay/cashier?id=31' } }))
    await typeInto(screen(), '请输入充值金额', '50')
    // Counted before the tap, so the reads made while opening don't matter and exactly one more is
    // expected after the cashier page.
    const walletReads = calls(platform.requests, 'api/user_info/info').length
    await tap(screen(), '立即充值', 'button')
    await settle()
    expect(calls(platform.requests, 'api/shop_recharge/recharge')[0].body).toEqual({ money: 50, pay_way: '4', pay_way_id: 1 })
    expect(platform.calls).toContainEqual(['openPage', 'http://api.test/api/shop_pay/cashier?id=31'])
    expect(calls(platform.requests, 'api/user_info/info')).toHaveLength(walletReads + 1)
  })

  // Each row gives the payment answer, the outcome the fake payment reports, the toast and the
  // expected `pay` calls. In the last row the outcome is "fail" yet the toast says success,
  // because code 20001 never calls `pay`.
  it.each([
    ['WeChat Pay that fails', { code: 1, msg: '', data: { p: 1 } }, 'fail', '支付失败', [['pay', 'wxpay', { p: 1 }]]],
    ['Alipay that succeeds', { code: 10001, msg: '', data: 'order=1' }, 'success', '支付成功', [['pay', 'alipay', 'order=1']]],
    ['an order paid already', { code: 20001, msg: '', data: null }, 'fail', '支付成功', []],
  ] as const)('%s: shows the outcome and goes back', async (_case, paying, outcome, toast, paid) => {
    const { screen, platform, services } = await open(table({ 'api/shop_pay/unifiedpay': paying }))
    platform.payment.outcome = outcome
    await typeInto(screen(), '请输入充值金额', '50')
    // Installed only after the screen is open, and limited to the timeout functions, so that the
    // delay before going back can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(screen(), '立即充值', 'button')
    // Advancing by 0 lets the pending promises finish without reaching the delayed return, so the
    // toast is checked while the screen is still open.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.toasts.at(-1)?.title).toBe(toast)
    expect(platform.calls.filter((c) => c[0] === 'pay')).toEqual(paid)
    await vi.advanceTimersByTimeAsync(BACK_AFTER_OUTCOME_MS)
    expect(services.navigator.top()?.path).toBe('pages/set/set')
  })

  it('sends an order again under its key after a lost answer, and a new key for a new amount', async () => {
    const keys: string[] = []
    // Answers for three orders in turn: a 502 that leaves the result unknown, then two successes.
    const answers = [{ status: 502, headers: {}, data: '' }, { code: 1, msg: '', data: { id: 31 } }, { code: 1, msg: '', data: { id: 33 } }]
    const { screen } = await open((req: HttpRequest) => {
      if (req.url.includes('shop_recharge/recharge')) {
        keys.push(req.headers!['idempotency-key'])
        return answers.shift()
      }
      // Code 20001 counts the order as paid at once, so no payment call gets in the way of the key
      // checks.
      return table({ 'api/shop_pay/unifiedpay': { code: 20001, msg: '', data: null } })(req)
    })
    await typeInto(screen(), '请输入充值金额', '50')
    await tap(screen(), '立即充值', 'button')
    await tap(screen(), '立即充值', 'button')
    await typeInto(screen(), '请输入充值金额', '60')
    await tap(screen(), '立即充值', 'button')
    // The 502 keeps the key, so the second tap repeats the same order. Its success and the change
    // to 60 both renew the key, so the third differs.
    expect(keys[0]).toBe(keys[1])
    expect(keys[2]).not.toBe(keys[1])
  })
})
