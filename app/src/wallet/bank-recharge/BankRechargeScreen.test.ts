/*
 * Covers two receipts for paying from outside: the bank transfer, followed from the prefilled
 * amount to the report and the return, and the QR payment, whose lines depend on the channel's
 * data. The first test opens three screens in a row because the return skips the middle one. It
 * also switches to fake timers halfway, since the return waits for a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, calls, mountScreen, pushScreen, tap } from '../../core/testing'
import { BACK_AFTER_REPORT_MS } from '../shared/transferReport'

const BANK = { bank_name: '工商银行', name: 'Vireon科技', bank_card: '6212', yhk_cz_sm: '说明', yhk_cz_img_sm: '', cz_wzsm: '', cz_tpsm: '' }

afterEach(() => {
  // Real timers come back here even when a test fails before its end.
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the bank-transfer receipt', () => {
  it('filters the amount, copies, and reports with the fixed proof before going back past the recharge screen', async () => {
    const { services, platform, screen } = await mountScreen('pages/set/set', {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({ 'api/shop_recharge/get_bank_info': { code: 1, msg: '', data: { bank: BANK } } }),
    })
    await pushScreen(services, 'pages/bundle/record/other_czjl')
    await pushScreen(services, 'pages/bundle/user_payment/bank_payment?id=32&number=150')
    const amount = screen().find('input[placeholder="请输入充值金额"]')
    // The amount is filled from `number` in the route.
    expect((amount.element as HTMLInputElement).value).toBe('150')
    await amount.setValue('12.345')
    // The third decimal is cut off while typing: 12.345 becomes 12.34.
    expect((amount.element as HTMLInputElement).value).toBe('12.34')
    // The third copy button belongs to the card number.
    await screen().findAll('button').filter((b) => b.text() === '复制')[2].trigger('click')
    expect(platform.calls).toContainEqual(['clipboard', '6212'])
    expect(platform.toasts.at(-1)?.title).toBe('复制成功')
    // Faked only now, so that mounting and the two pushes run on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(screen(), '提交充值', 'button')
    // Moving on by zero lets the pending promises of the report finish without reaching the
    // delayed return.
    await vi.advanceTimersByTimeAsync(0)
    // No remark: the empty `tips` is dropped by the client.
    expect(calls(platform.requests, 'api/shop_recharge/bank_recharge_submit')[0].body).toEqual({ id: '32', prove_url: '121' })
    expect(platform.toasts.at(-1)?.title).toBe('充值受理中')
    // Once the delay is over, two screens are left: the receipt and the record screen under it.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_REPORT_MS)
    expect(services.navigator.top()?.path).toBe('pages/set/set')
  })

  it('the QR receipt hides lines the channel lacks and takes its title', async () => {
    const { screen, services } = await mountScreen('pages/bundle/user_payment/qrpay?rid=3&pay_id=5', {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({ 'api/shop_user/getRechargeChannelDetail': { code: 1, msg: '', data: { tit: '扫码充值', url: '/q.svg', account: '', name: '收款人A' } } }),
    })
    expect(screen().text()).not.toContain('收款账号')
    expect(screen().text()).toContain('收款人A')
    // With an empty `account`, its line goes together with its copy button, leaving one.
    expect(screen().findAll('button').filter((b) => b.text() === '复制')).toHaveLength(1)
    expect(services.navigator.top()?.title).toBe('扫码充值')
  })
})
