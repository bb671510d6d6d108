/*
 * Covers registration: the order of the local checks, the referrer taken from the query, a refused
 * request and the way onward after success. The site sections given at mounting supply the
 * download address, and together with the referrer it decides between opening that address and
 * going to the login. The tests share one valid form and vary it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, tap, typeInto } from '../../core/testing'

interface Form {
  agree: boolean
  mobile: string
  code: string
  password: string
  repeat: string
}

/**
 * Passes every check, with a password of exactly six characters, the shortest that is accepted.
 * The failing rows below change it as little as they need.
 */
const GOOD: Form = { agree: true, mobile: '13900000001', code: '1234', password: 'abcdef', repeat: 'abcdef' }

/**
 * Both the site sections and the registration answer can be chosen per test; the defaults are no
 * sections and a success.
 */
async function open(route = 'pages/login/reg', siteSections = {}, regAnswer: unknown = { code: 1, msg: '注册成功', data: null }) {
  return mountScreen(route, { siteSections, answer: answersByPath({ 'api/user/reg': regAnswer }) })
}

/**
 * Fills everything but the referrer and does not submit, so a test can inspect the form first and
 * taps the button itself.
 */
async function fill(screen: Awaited<ReturnType<typeof open>>['screen'], form: Form) {
  if (form.agree) await tap(screen(), '我已阅读')
  await typeInto(screen(), '输入手机号码', form.mobile)
  await typeInto(screen(), '手机验证码', form.code)
  await typeInto(screen(), '请输入登录密码', form.password)
  await typeInto(screen(), '再次输入登录密码', form.repeat)
}

afterEach(() => document.body.replaceChildren())

describe('registration', () => {
  // The first row lacks the agreement and the phone, which shows that the agreement is checked
  // first. The 10-digit phone and the 5-character password each sit one below the limit.
  it.each([
    ['no agreement', { ...GOOD, agree: false, mobile: '' }, '请先阅读《用户协议》和《隐私协议》'],
    ['a 10-digit phone', { ...GOOD, mobile: '1390000000' }, '手机号不正确'],
    ['no code', { ...GOOD, code: '' }, '请输入手机验证码'],
    ['a 5-character password', { ...GOOD, password: 'abcde', repeat: 'abcde' }, '密码长度请填写6位及以上'],
    ['a different repetition', { ...GOOD, repeat: 'abcdeg' }, '两次密码输入不一致'],
  ])('stops at %s', async (_case, form, message) => {
    const { screen, platform } = await open()
    await fill(screen, form)
    await tap(screen(), '注册', 'button')
    // Equality with a list of one also rules out a second message for the same tap.
    expect(platform.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(calls(platform.requests, 'api/user/reg')).toHaveLength(0)
  })

  it('sends the referrer from the query as pid and shows the success popup', async () => {
    const { screen, platform } = await open('pages/login/reg?uid=88')
    // The uid from the query is expected in the optional referrer field before anything has been
    // typed.
    expect((screen().find('input[placeholder="输入推荐人手机号码(非必填)"]').element as HTMLInputElement).value).toBe('88')
    await fill(screen, GOOD)
    await tap(screen(), '注册', 'button')
    // The referrer travels as pid, while the repetition and the agreement stay out of the body.
    expect(calls(platform.requests, 'api/user/reg')[0].body).toEqual({ mobile: '13900000001', password: 'abcdef', pid: '88', code: '1234' })
    expect(screen().text()).toContain('您已经成功注册')
  })

  it('keeps the form and shows the message of a refusal', async () => {
    // The empty sections are passed only to reach the third argument, the refusal.
    const { screen, platform } = await open('pages/login/reg', {}, { code: 0, msg: '推荐人不存在', data: null })
    await fill(screen, GOOD)
    await tap(screen(), '注册', 'button')
    expect(platform.toasts).toEqual([{ title: '推荐人不存在', icon: 'none' }])
    expect(screen().find('[data-test="success-popup"]').exists()).toBe(false)
  })

  // Download address and referrer must both be there to open the external address. The second and
  // third rows remove one each and end at the login.
  it.each([
    ['a download address and a referrer', { basic: { xzdz: 'https://dl.example/app' } }, '?uid=13800138000', 'openExternal'],
    ['a download address but no referrer', { basic: { xzdz: 'https://dl.example/app' } }, '', 'login'],
    ['a referrer but no download address', {}, '?uid=13800138000', 'login'],
  ])('after success with %s, "我知道了" leads on', async (_case, sections, query, destination) => {
    const { screen, platform, services } = await open(`pages/login/reg${query}`, sections)
    await fill(screen, GOOD)
    await tap(screen(), '注册', 'button')
    await tap(screen(), '我知道了', 'button')
    // Opening an address leaves the app's own navigator out, so this case is read from the
    // recorded platform calls and the other from the top page.
    if (destination === 'openExternal') expect(platform.calls).toContainEqual(['openExternal', 'https://dl.example/app'])
    else expect(services.navigator.top()?.path).toBe('pages/login/login')
  })

  it('uses a download address that arrived after the screen opened', async () => {
    const sections: Record<string, unknown> = {}
    const { screen, platform } = await open('pages/login/reg?uid=13800138000', sections)
    // Changes the object that was handed over at mounting. The test passes only if the address is
    // looked up when it is needed; a copy taken on opening would still be empty and lead to the
    // login.
    sections.basic = { xzdz: 'https://dl.example/app' }
    await fill(screen, GOOD)
    await tap(screen(), '注册', 'button')
    await tap(screen(), '我知道了', 'button')
    expect(platform.calls).toContainEqual(['openExternal', 'https://dl.example/app'])
  })
})
