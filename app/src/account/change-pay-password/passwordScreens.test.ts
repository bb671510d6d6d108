/*
 * Runs the four password screens (login password, payment password, first payment password and its
 * recovery) through the same steps: open the route as a signed-in user, fill the fields by their
 * placeholders, confirm, then look at toasts, requests and the page on top. Tables of rows hold
 * what differs between the screens. Tests that depend on delays replace the timeouts with fake
 * ones, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, byText, calls, mountScreen, pushScreen, tap, typeInto } from '../../core/testing'

type Fields = Record<string, string>

/**
 * Stores a signed-in user before mounting; `answers` maps API paths to the canned replies.
 */
async function open(route: string, answers: Record<string, unknown> = {}) {
  return mountScreen(route, { storage: { userinfo: { id: 1, token: 't' } }, answer: answersByPath(answers) })
}

/**
 * Finds each field by its placeholder, so the keys must match the screen's texts exactly; they are
 * typed in the order of the object.
 */
async function fillAndConfirm(screen: () => any, fields: Fields) {
  for (const [placeholder, value] of Object.entries(fields)) await typeInto(screen(), placeholder, value)
  await tap(screen(), '确认', 'button')
}

// Fake timers left on would stall later tests that wait for a real timeout.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

const SET_PWD = 'pages/client/member/set_pwd'
const SET_PAY = 'pages/client/member/set_pay_pwd'
const FIRST = 'pages/client/member/firstsetpaypwd'
const FIND = 'pages/client/member/find_pay_pwd'

/**
 * Turn plain values into placeholder-to-value records. The payment and recovery screens share some
 * placeholders but not all, hence one helper for each.
 */
const pay = (old: string, fresh: string, repeat: string) => ({ 请输入旧的支付密码: old, 输入新密码: fresh, 再次输入密码: repeat })
const first = (fresh: string, repeat: string) => ({ 输入支付密码: fresh, 再次输入密码: repeat })
const find = (fresh: string, repeat: string) => ({ 输入手机号: '13800138000', 输入手机验证码: '1234', 输入新密码: fresh, 再次输入密码: repeat })

describe('password screens refuse in their order', () => {
  // Several rows break more than one rule to pin down which is reported first. '123456' with
  // '12345' on the change screen gives the six-digit message, not the mismatch; '1234' with '4321'
  // on the recovery screen gives the mismatch, not the length.
  it.each([
    [SET_PWD, { 请输入旧密码: '', 请输入新密码: 'x', 请输入确认密码: 'x' }, '请输入旧密码'],
    [SET_PWD, { 请输入旧密码: 'a', 请输入新密码: '', 请输入确认密码: '' }, '请输入新密码'],
    [SET_PWD, { 请输入旧密码: 'a', 请输入新密码: 'b', 请输入确认密码: 'c' }, '两次新密码输入错误'],
    [SET_PAY, pay('', '12345a', 'x'), '请输入旧支付密码'],
    [SET_PAY, pay('111111', '', ''), '请输入新密码'],
    [SET_PAY, pay('111111', '12345a', '12345a'), '请输入6位数字密码'],
    [SET_PAY, pay('111111', '12.345', '12.345'), '请输入6位数字密码'],
    [SET_PAY, pay('111111', '123456', '12345'), '请输入6位数字密码'],
    [SET_PAY, pay('111111', '123456', '654321'), '新密码和确认密码不一致'],
    [FIRST, first('12345a', '12345a'), '请输入6位数字密码'],
    [FIRST, first('123456', '654321'), '两次交易密码输入错误'],
    [FIND, find('', ''), '请输入新密码'],
    [FIND, find('1234', '4321'), '新密码和确认密码不一致'],
    [FIND, find('12345', '12345'), '请输入6位数字密码'],
  ])('%s with %o: "%s"', async (route, fields, message) => {
    const { screen, platform } = await open(route)
    // Counted after opening, since a screen may send requests of its own while it loads; only
    // confirming must add none.
    const before = platform.requests.length
    await fillAndConfirm(screen, fields)
    expect(platform.toasts).toEqual([{ title: message, icon: 'error' }])
    expect(platform.requests).toHaveLength(before)
  })
})

describe('password screens send', () => {
  // The number check differs by screen: '+12345' has six characters and is accepted by the change
  // and first-time screens, and '12.345' passes on the recovery screen although the change screen
  // refuses it.
  it.each([
    [SET_PWD, { 请输入旧密码: 'old1', 请输入新密码: 'new1', 请输入确认密码: 'new1' }, 'api/user/set_pwd', { passwd: 'old1', npasswd: 'new1' }],
    [SET_PAY, pay('111111', '+12345', '+12345'), 'api/user/set_pay_pwd', { passwd: '111111', npasswd: '+12345' }],
    [FIRST, first('+12345', '+12345'), 'api/user/repaypasswd', { npasswd: '+12345' }],
    [FIND, find('12.345', '12.345'), 'api/user/find_pay_pwd', { npasswd: '12.345', mobile: '13800138000', code: '1234' }],
  ])('%s posts to %s and closes a second after "设置成功"', async (route, fields, path, body) => {
    // The settings page lies underneath, so closing the form has a page to return to.
    const { screen, platform, services } = await open('pages/set/set')
    await pushScreen(services, route)
    // Switched on only after both pages are open, and only for timeouts, so that the one-second
    // delay can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fillAndConfirm(screen, fields)
    // The payment-password screen also calls this path when it opens, to check whether a password
    // exists, so only the POST counts.
    const posts = calls(platform.requests, path).filter((req) => req.method === 'POST')
    expect(posts.map((req) => req.body)).toEqual([body])
    expect(platform.toasts).toEqual([{ title: '设置成功', icon: 'success' }])
    // 999 ms must not close the page and the next millisecond must, which fixes the delay at
    // exactly one second.
    vi.advanceTimersByTime(999)
    expect(services.navigator.top()?.path).toBe(route)
    vi.advanceTimersByTime(1)
    expect(services.navigator.top()?.path).toBe('pages/set/set')
  })

  it('keeps the form after a refusal, which the client has shown', async () => {
    const { screen, platform, services } = await open(SET_PWD, { 'api/user/set_pwd': { code: 0, msg: '旧密码错误', data: null } })
    await fillAndConfirm(screen, { 请输入旧密码: 'old1', 请输入新密码: 'new1', 请输入确认密码: 'new1' })
    // Exactly one toast: the screen must not add its own to the one the client shows.
    expect(platform.toasts).toEqual([{ title: '旧密码错误', icon: 'none' }])
    expect(services.navigator.top()?.path).toBe(SET_PWD)
  })
})

describe('payment-password change screen', () => {
  it('leads to the first-time screen when the server has no payment password yet', async () => {
    // Faked before opening, because the redirect's timeout starts while the screen loads; the
    // clock also runs on with real time, so waits during mounting can end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { platform, services } = await open(SET_PAY, { 'api/user/set_pay_pwd': { code: '99004', msg: '请先设置支付密码', data: null } })
    expect(calls(platform.requests, 'api/user/set_pay_pwd')[0].url).toContain('check=true')
    expect(platform.toasts).toEqual([{ title: '请先设置支付密码', icon: 'none', duration: 1500 }])
    expect(services.navigator.top()?.path).toBe(SET_PAY)
    // The redirect comes after one second, before the toast's 1500 ms are over.
    vi.advanceTimersByTime(1000)
    expect(services.navigator.top()?.path).toBe(FIRST)
  })

  it('links to the recovery screen', async () => {
    const { screen, services } = await open(SET_PAY)
    await tap(screen(), '忘记支付密码？')
    expect(services.navigator.top()?.path).toBe(FIND)
  })
})

describe('eye marks and the inactive button', () => {
  // Input types in page order: old password, new password, confirmation. 'text' means the
  // characters are visible.
  const types = (screen: () => any) => screen().findAll('input').map((input: any) => input.attributes('type'))

  it('switch the old field alone, and the new field together with its confirmation', async () => {
    const { screen } = await open(SET_PAY)
    const eyes = () => screen().findAll('.password-field__eye')
    expect(types(screen)).toEqual(['password', 'password', 'password'])
    await eyes()[0].trigger('click')
    expect(types(screen)).toEqual(['text', 'password', 'password'])
    // The confirmation's eye reveals both new fields and the new field's eye hides both again, so
    // the two share one state.
    await eyes()[2].trigger('click')
    expect(types(screen)).toEqual(['text', 'text', 'text'])
    await eyes()[1].trigger('click')
    expect(types(screen)).toEqual(['text', 'password', 'password'])
  })

  it('drops spaces around a password while typing', async () => {
    const { screen } = await open(FIRST)
    await typeInto(screen(), '输入支付密码', ' 123456 ')
    expect((screen().find('input[placeholder="输入支付密码"]').element as HTMLInputElement).value).toBe('123456')
  })

  // The confirmation field stays empty in both rows: the button turns active without it.
  it.each([
    [SET_PWD, { 请输入旧密码: 'a' }, { 请输入新密码: 'b' }],
    [FIRST, {}, { 输入支付密码: '1' }],
  ])('%s looks inactive until the needed fields hold text', async (route, partial, rest) => {
    const { screen } = await open(route)
    const button = () => byText(screen(), 'button', '确认')
    for (const [placeholder, value] of Object.entries(partial)) await typeInto(screen(), placeholder, value)
    expect(button().classes()).toContain('vireon-gold-button--inactive')
    for (const [placeholder, value] of Object.entries(rest)) await typeInto(screen(), placeholder, value)
    expect(button().classes()).not.toContain('vireon-gold-button--inactive')
  })
})
