/*
 * Checks the transfer form from typed text to the posted body: missing fields stop it with an
 * error toast, and complete ones are sent with an idempotency key. Together the cases fix the
 * order of the checks and the life of the key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, tap, typeInto } from '../../core/testing'

afterEach(() => document.body.replaceChildren())

describe('the transfer form', () => {
  // With both fields empty the receiver is named first; the amount is asked for once a receiver is
  // there.
  it.each([
    ['', '', '请输入用户手机号'],
    ['13900139000', '', '请输入转账金额'],
  ])('receiver %j amount %j: "%s"', async (who, money, toast) => {
    const { screen, platform } = await mountScreen('pages/client/member/fund_transfer', { storage: { userinfo: { id: 7, token: 'tok' } } })
    await typeInto(screen(), '输入需转账用户的ID或手机号', who)
    await typeInto(screen(), '输入需要转账金额', money)
    await tap(screen(), '转账', 'button')
    expect(platform.toasts.at(-1)).toMatchObject({ title: toast, icon: 'error' })
    expect(calls(platform.requests, 'api/user/fund_transfer')).toHaveLength(0)
  })

  it('sends each tap as its own transfer and shows the answer', async () => {
    const { screen, platform } = await mountScreen('pages/client/member/fund_transfer', {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({ 'api/user/fund_transfer': { code: 1, msg: '转账成功', data: { money: '1.00' } } }),
    })
    // The spaces are gone in the body although `transfer` posts the form as it stands, so trimming
    // happens before the text reaches the form.
    await typeInto(screen(), '输入需转账用户的ID或手机号', ' 13900139000 ')
    await typeInto(screen(), '输入需要转账金额', '5')
    await tap(screen(), '转账', 'button')
    await tap(screen(), '转账', 'button')
    const sent = calls(platform.requests, 'api/user/fund_transfer')
    expect(sent.map((r) => r.body)).toEqual([
      { transfer_mobile: '13900139000', transfer_money: '5' },
      { transfer_mobile: '13900139000', transfer_money: '5' },
    ])
    // The first answer renewed the key, so equal bodies still count as two transfers.
    expect(sent[0].headers?.['idempotency-key']).not.toBe(sent[1].headers?.['idempotency-key'])
    expect(platform.toasts.at(-1)?.title).toBe('转账成功')
  })
})
