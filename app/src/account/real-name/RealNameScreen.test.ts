/*
 * Checks the real-name form against prepared authentication records. The state in isrz decides
 * whether the button appears and whether the inputs are locked; the remaining cases cover missing
 * input, a successful submission with its popup, and a refusal. Bodies are compared whole, because
 * the record has to go back with members that the screen itself does not use.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, byText, calls, mountScreen, pushScreen, tap, typeInto } from '../../core/testing'

afterEach(() => document.body.replaceChildren())

/**
 * Returns a map from path to answer rather than the answer itself, so a test can spread it beside
 * answers for further paths.
 */
const info = (data: unknown) => ({ 'api/user_info/auth_info': { code: 1, msg: '', data } })

describe('real-name authentication', () => {
  // The text "1" and the number 1 are separate rows because only the text brings the button. The
  // number and '0' give neither a button nor a lock.
  it.each([
    ['the text "1"', '1', true, false],
    ['the number 1', 1, false, false],
    ['"2"', '2', false, true],
    ['another state', '0', false, false],
  ])('with isrz %s: button %s, read-only %s', async (_case, isrz, button, readOnly) => {
    const { screen } = await mountScreen('pages/client/member/auth', { answer: answersByPath(info({ name: '', idcard: '', isrz })) })
    expect(screen().findAll('button').some((b) => b.text() === '确认')).toBe(button)
    // A readonly attribute without a value reads as an empty string, so the test is for undefined
    // and not for truthiness.
    expect(screen().find('input[placeholder="请输入姓名"]').attributes('readonly') !== undefined).toBe(readOnly)
  })

  // Each row leaves one field empty and fills the other, so the message can only come from the
  // empty one.
  it.each([
    ['', '110101199003077777', '请输入姓名'],
    ['张三', '', '请输入身份证号'],
  ])('name "%s", number "%s": "%s"', async (name, idcard, message) => {
    const { screen, platform } = await mountScreen('pages/client/member/auth', { answer: answersByPath(info({ name: '', idcard: '', isrz: '1' })) })
    await typeInto(screen(), '请输入姓名', name)
    await typeInto(screen(), '请输入有效身份证号', idcard)
    await tap(screen(), '确认', 'button')
    expect(platform.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(calls(platform.requests, 'api/user_info/auth')).toHaveLength(0)
  })

  it('sends the whole record without surrounding spaces, then goes back from the success popup', async () => {
    // Starts on the settings page and pushes the form on top, which gives the final step back a
    // page to return to.
    const { screen, platform, services } = await mountScreen('pages/set/set', {
      answer: answersByPath(info({ name: '', idcard: '', isrz: '1', extra: 'kept' })),
    })
    await pushScreen(services, 'pages/client/member/auth')
    // The button is present but inactive: isrz allows submission, while name and number are still
    // empty.
    expect(byText(screen(), 'button', '确认').classes()).toContain('vireon-gold-button--inactive')
    await typeInto(screen(), '请输入姓名', ' 张三 ')
    await typeInto(screen(), '请输入有效身份证号', '110101199003077777')
    expect(byText(screen(), 'button', '确认').classes()).not.toContain('vireon-gold-button--inactive')
    await tap(screen(), '确认', 'button')
    // The spaces typed around the name are gone, and the unknown member extra comes back unchanged
    // beside isrz.
    expect(calls(platform.requests, 'api/user_info/auth')[0].body).toEqual({ name: '张三', idcard: '110101199003077777', isrz: '1', extra: 'kept' })
    expect(screen().text()).toContain('恭喜您，认证成功')
    await tap(screen(), '确定', 'button')
    expect(services.navigator.top()?.path).toBe('pages/set/set')
  })

  it('keeps the form when the server refuses', async () => {
    // The record still loads normally; only the submission is refused, so the toast below belongs
    // to the post.
    const { screen, platform } = await mountScreen('pages/client/member/auth', {
      answer: answersByPath({ ...info({ name: '', idcard: '', isrz: '1' }), 'api/user_info/auth': { code: 0, msg: '身份证号码不正确', data: null } }),
    })
    await typeInto(screen(), '请输入姓名', '张三')
    await typeInto(screen(), '请输入有效身份证号', '123')
    await tap(screen(), '确认', 'button')
    expect(platform.toasts).toEqual([{ title: '身份证号码不正确', icon: 'none' }])
    expect(screen().find('[data-test="auth-success"]').exists()).toBe(false)
  })
})
