/*
 * Checks the SMS code button on three screens that carry it, from the tap to the request, the
 * toast and the countdown label. Each case opens its route through `openWithCode`, which fixes the
 * server's answer and then puts the interval clock under the test's control. A case types a phone,
 * taps, waits for the screen to settle, and reads the recorded requests and toasts. Time moves
 * only when a case advances it, so a minute of counting passes at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, calls, mountScreen, settle, typeInto } from '../../core/testing'

const SCREENS = [
  // route, phone placeholder, event sent, idle label, label after 1 s
  ['pages/login/reg', '输入手机号码', undefined, '发送', '59S已发送'],
  ['pages/login/forget', '输入手机号码', 'resetpwd', '发送', '已发送59'],
  ['pages/client/member/find_pay_pwd', '输入手机号', 'changepwd', '发送验证码', '已发送'],
] as const

/**
 * The interval clock is faked after mounting, and only the interval functions are, so other timers
 * still run for real. `button` looks the element up on each call and so sees the current label.
 */
async function openWithCode(route: string, answer: unknown = { code: 1, msg: '验证码已发送', data: null }) {
  const mounted = await mountScreen(route, { answer: answersByPath({ 'api/sms/send': answer }) })
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const button = () => mounted.screen().find('[data-test="sms-code-button"]')
  return { ...mounted, button }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('SmsCodeButton', () => {
  it.each(SCREENS)('on %s sends the code and counts 60 seconds down', async (route, placeholder, event, idle, counting) => {
    const { screen, platform, button } = await openWithCode(route)
    expect(button().text()).toBe(idle)
    await typeInto(screen(), placeholder, '13800138000')
    await button().trigger('click')
    await settle()
    const [sent] = calls(platform.requests, 'api/sms/send')
    // `toEqual` treats an undefined property like an absent one, so registration, which has no
    // event, matches a body with the phone alone.
    expect(sent.body).toEqual(event ? { mobile: '13800138000', event } : { mobile: '13800138000' })
    expect(platform.toasts).toEqual([{ title: '验证码已发送', icon: 'none' }])

    vi.advanceTimersByTime(1000)
    await settle()
    expect(button().text()).toBe(counting)
    expect(button().classes()).toContain('sms-code-button--counting')

    // A tap during the countdown must end before the request, so the count of requests stays at
    // one.
    await button().trigger('click')
    await settle()
    expect(calls(platform.requests, 'api/sms/send')).toHaveLength(1)

    // With the second already passed this makes 60 ticks: the count goes from 60 to 0, the
    // interval is cleared and the idle label returns.
    vi.advanceTimersByTime(59_000)
    await settle()
    expect(button().text()).toBe(idle)
    await button().trigger('click')
    await settle()
    expect(calls(platform.requests, 'api/sms/send')).toHaveLength(2)
  })

  it('refuses a phone that is not 11 characters without sending', async () => {
    const { screen, platform, button } = await openWithCode('pages/login/reg')
    // Ten characters, one short of the required 11.
    await typeInto(screen(), '输入手机号码', '1380013800')
    await button().trigger('click')
    await settle()
    expect(platform.toasts).toEqual([{ title: '手机号不正确', icon: 'none' }])
    expect(calls(platform.requests, 'api/sms/send')).toHaveLength(0)
  })

  // Code 0 shows the server's message but never starts the countdown, so the second tap sends a
  // second request.
  it('stays idle after a refusal and may be tapped again at once', async () => {
    const { screen, platform, button } = await openWithCode('pages/login/reg', { code: 0, msg: '发送过于频繁', data: null })
    await typeInto(screen(), '输入手机号码', '13800138000')
    await button().trigger('click')
    await settle()
    expect(platform.toasts.at(-1)?.title).toBe('发送过于频繁')
    expect(button().text()).toBe('发送')
    await button().trigger('click')
    await settle()
    expect(calls(platform.requests, 'api/sms/send')).toHaveLength(2)
  })

  it('stops counting when its screen closes', async () => {
    const { screen, services, button } = await openWithCode('pages/login/forget')
    await typeInto(screen(), '输入手机号码', '13800138000')
    await button().trigger('click')
    await settle()
    // The countdown is the one faked timer running; closing the screen must clear it, or it would
    // tick on for a screen that is gone.
    expect(vi.getTimerCount()).toBe(1)
    services.navigator.back(1)
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})
