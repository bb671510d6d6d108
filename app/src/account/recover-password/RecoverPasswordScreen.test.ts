/*
 * Tests password recovery from the filled form to the dialog that leads back to the login. Each
 * test opens the page with a chosen server answer, submits through a shared helper and then looks
 * at toasts, requests and the page on top. Local checks must stop the request, and a refusal must
 * keep the user on the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, tap, typeInto } from '../../core/testing'

const GOOD = { mobile: '13800138000', password: 'newpass', repeat: 'newpass', code: '1234' }

/**
 * Takes the answer to the reset request as a parameter, with success as the default, and returns
 * the mounted screen together with fill, which is bound to it.
 */
async function open(answer: unknown = { code: 1, msg: '密码重置成功', data: null }) {
  const mounted = await mountScreen('pages/login/forget', { answer: answersByPath({ 'api/user/resetpwd': answer }) })
  const fill = async (form: typeof GOOD) => {
    await typeInto(mounted.screen(), '输入手机号码', form.mobile)
    await typeInto(mounted.screen(), '请输入登录密码', form.password)
    await typeInto(mounted.screen(), '再次输入登录密码', form.repeat)
    await typeInto(mounted.screen(), '手机验证码', form.code)
    // The helper also submits, so a test can assert directly after it.
    await tap(mounted.screen(), '确定', 'button')
  }
  return { ...mounted, fill }
}

afterEach(() => document.body.replaceChildren())

describe('password recovery', () => {
  // Each row alters GOOD just enough to fail. In the second, both the password and the code are
  // too short, and the password's message has to win. The last shows that the code needs exactly
  // four characters: six are refused as well.
  it.each([
    ['a short phone', { ...GOOD, mobile: '1380013800' }, '手机号不正确'],
    ['a short password before a wrong code', { ...GOOD, password: 'abc', repeat: 'abc', code: '12' }, '密码长度请填写6位及以上'],
    ['a different repetition', { ...GOOD, repeat: 'newpasx' }, '两次密码输入不一致'],
    ['a 6-digit code', { ...GOOD, code: '123456' }, '验证码不正确'],
  ])('stops at %s', async (_case, form, message) => {
    const { platform, fill } = await open()
    await fill(form)
    expect(platform.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(calls(platform.requests, 'api/user/resetpwd')).toHaveLength(0)
  })

  it('works without the agreement mark and leads to the login after the dialog', async () => {
    const { platform, services, fill } = await open()
    await fill(GOOD)
    expect(calls(platform.requests, 'api/user/resetpwd')[0].body).toEqual({
      mobile: '13800138000',
      type: 'mobile',
      newpassword: 'newpass',
      code: '1234',
      event: 'resetpwd',
    })
    // The dialog repeats the server's own message and has no cancel button, so confirming is the
    // choice it offers.
    expect(platform.modals).toEqual([{ content: '密码重置成功', showCancel: false, confirmText: '确定' }])
    expect(services.navigator.top()?.path).toBe('pages/login/login')
  })

  it('shows a refusal as a toast and stays', async () => {
    const { platform, services, fill } = await open({ code: 0, msg: '验证码错误', data: null })
    await fill(GOOD)
    // The single toast is the server's message, and the page below is still the recovery form.
    expect(platform.toasts).toEqual([{ title: '验证码错误', icon: 'none' }])
    expect(services.navigator.top()?.path).toBe('pages/login/forget')
  })
})
