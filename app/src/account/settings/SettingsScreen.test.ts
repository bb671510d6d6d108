/*
 * Mounts the settings screen against scripted answers and checks which rows it lists and where a
 * tap leads. The user info endpoint is the answer that varies, through the switch value passed to
 * withSwitch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, mountScreen, tap } from '../../core/testing'

afterEach(() => document.body.replaceChildren())

const withSwitch = (Mpay_tx_switch?: unknown) => answersByPath({ 'api/user_info/info': { code: 1, msg: '', data: { Mpay_tx_switch } } })
const labels = (screen: () => any) => screen().findAll('li').map((li: any) => li.text())

describe('settings', () => {
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('Mpay_tx_switch %s shows the Mpay row: %s', async (value, shown) => {
    const { screen } = await mountScreen('pages/set/set', { answer: withSwitch(value) })
    expect(labels(screen).includes('Mpay绑定')).toBe(shown)
    // The other seven rows must keep their names and order whatever the switch says.
    expect(labels(screen).filter((l: string) => l !== 'Mpay绑定')).toEqual(['个人资料', '实名认证', '登录密码', '交易密码', '提现账号设置', '收货地址', '资金互转'])
  })

  it.each([
    ['个人资料', 'pages/set/grzl/grzl'],
    ['交易密码', 'pages/client/member/set_pay_pwd'],
    ['提现账号设置', 'pages/client/member/all_bank_list'],
  ])('"%s" opens %s', async (label, path) => {
    const { screen, services } = await mountScreen('pages/set/set', { answer: withSwitch(0) })
    await tap(screen(), label, 'li')
    // Routes in the row table may start with a slash; the navigator reports the path without it.
    expect(services.navigator.top()?.path).toBe(path)
  })
})
