/*
 * Drives the mounted login screen through its visible labels and checks toasts, requests, storage
 * and the page on top of the navigator. The cases cover the order of the form checks, a successful
 * login up to the personal centre, refused answers, the inviter taken from the query and the links
 * to other pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { StorageKey } from '../../core/session'
import { calls, mountScreen, tap, typeInto } from '../../core/testing'

const userinfo = { id: 7, token: 'tok-7', mobile: '13800138000', avatar: '/uploads/a.png' }

async function open(route = 'pages/login/login') {
  return mountScreen(route, {
    // Gives the login path a full session and every other request an empty success, so requests
    // made while mounting need no setup of their own.
    answer: (req) =>
      req.url.includes('api/user/login') ? { code: 1, msg: '登录成功', data: { userinfo, config: { logo: '/l.png' } } } : { code: 1, msg: '', data: null },
  })
}

// Empties the document so that nodes left by one test cannot be found by the next.
afterEach(() => document.body.replaceChildren())

describe('password login', () => {
  // The first row breaks all three rules at once, so its message proves that the agreement is
  // checked first. The other two break one rule each.
  it.each([
    ['the agreement before anything else', { agree: false, phone: '', password: '' }, '请勾选已阅读协议确认登录'],
    ['an empty phone', { agree: true, phone: '', password: 'x' }, '手机号不能为空'],
    ['an empty password', { agree: true, phone: '138', password: '' }, '密码不能为空'],
  ])('asks for %s', async (_case, form, message) => {
    const { screen, platform } = await open()
    if (form.agree) await screen().find('[data-test="agreement-mark"]').trigger('click')
    await typeInto(screen(), '输入手机号码', form.phone)
    await typeInto(screen(), '输入登录密码', form.password)
    await tap(screen(), '登录', 'button')
    // Comparing the whole list also proves that a single toast was shown, not one for each broken
    // rule.
    expect(platform.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(calls(platform.requests, 'api/user/login')).toHaveLength(0)
  })

  it('toggles the agreement off again on a second tap', async () => {
    const { screen, platform } = await open()
    await tap(screen(), '我已阅读')
    await tap(screen(), '我已阅读')
    await tap(screen(), '登录', 'button')
    expect(platform.toasts.at(-1)?.title).toBe('请勾选已阅读协议确认登录')
  })

  it('sends the phone as typed, stores the session and leads to the personal centre', async () => {
    const { screen, platform, services } = await open()
    await tap(screen(), '我已阅读')
    await typeInto(screen(), '输入手机号码', '1380013')
    await typeInto(screen(), '输入登录密码', 'secret')
    await tap(screen(), '登录', 'button')
    const [sent] = calls(platform.requests, 'api/user/login')
    // Seven digits are enough here: the screen checks the phone for emptiness, not for length.
    expect(sent).toMatchObject({ method: 'POST', body: { account: '1380013', password: 'secret' } })
    expect(sent.url).not.toContain('secret')
    expect(platform.storage.get(StorageKey.userinfo)).toEqual(userinfo)
    expect(platform.storage.get(StorageKey.avatar)).toBe('/uploads/a.png')
    expect(platform.storage.get(StorageKey.config)).toEqual({ logo: '/l.png' })
    // A successful login opens the popup and stays on the page; the move to the personal centre
    // waits for the button in it.
    expect(services.navigator.top()?.path).toBe('pages/login/login')
    await tap(screen(), '我知道了', 'button')
    expect(services.navigator.top()?.path).toBe('pages/client/member/index')
  })

  // The second row carries the text '1' instead of the number 1, which pins down that the code is
  // compared without conversion.
  it.each([
    ['a refusal', { code: 0, msg: '密码错误' }],
    ['the code given as text', { code: '1', msg: '密码错误' }],
  ])('treats %s as a failed login and stores nothing', async (_case, answer) => {
    const { screen, platform } = await open()
    // Swaps the answer after mounting. The refusal still carries userinfo, so the empty storage
    // below shows that the code decides and not the presence of user data.
    platform.respond(() => ({ ...answer, data: { userinfo } }))
    await tap(screen(), '我已阅读')
    await typeInto(screen(), '输入手机号码', '13800138000')
    await typeInto(screen(), '输入登录密码', 'wrong')
    await tap(screen(), '登录', 'button')
    expect(platform.toasts.at(-1)).toEqual({ title: '密码错误', icon: 'none' })
    expect(platform.storage.get(StorageKey.userinfo)).toBeUndefined()
    expect(screen().find('[data-test="success-popup"]').exists()).toBe(false)
  })

  it('remembers the inviter from the query even without a login', async () => {
    // Nothing is tapped: opening the page with fxid in its query has to be enough for the value to
    // be stored.
    const { platform } = await open('pages/login/login?fxid=37')
    expect(platform.storage.get(StorageKey.fxid)).toBe('37')
  })

  it.each([
    ['忘记密码?', 'pages/login/forget'],
    ['帮助中心', 'pages/bundle/about/detail?id=bzzx'],
    ['《儿童隐私保护声明》', 'pages/bundle/about/detail?id=7d5e3c'],
    ['注册', 'pages/login/reg'],
  ])('"%s" opens %s', async (text, url) => {
    const { screen, services } = await open()
    await tap(screen(), text)
    // Compares the full url, so a wrong id in the query fails as well as a wrong page.
    expect(services.navigator.top()?.url).toBe(url)
  })
})
