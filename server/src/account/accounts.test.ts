/*
 * Exercises the account endpoints through requests to one running app: login and WeChat sign-in,
 * registration, passwords, real-name authentication, profile, account closing and the level card.
 * The tests share that app and its database, so rows, sessions and failure counters left by one
 * test are still there for the next. They keep apart by creating fresh users, and the tests that
 * pile up failures send them from remote addresses of their own. Answers are judged by the `code`
 * and `msg` in the body, and the database is read or changed directly where the endpoints give no
 * way to see or set up a state.
 */
import { describe, expect, it, vi } from 'vitest'
import { nowSeconds } from '../lib/clock.js'
import { DEMO_USER, WECHAT_USER } from '../seed/demo.js'
import { issueCode, type SmsEvent } from '../sms/codes.js'
import { loginDelayMs } from './routes/login.js'
import { api, build, user, type UserOptions } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()

/**
 * Next number for the refusal cases of registration: the first case gets 13600000000, the next
 * 13600000001. A number of its own means a case never meets an SMS code issued for another.
 */
let nextMobile = 13600000000
/** A fresh account (login password secret1), so that counters and locks of one test never reach another. */
const makeUser = async (options: Pick<UserOptions, 'payPassword' | 'fen'> = {}) => await user(app, { password: 'secret1', ...options })

/**
 * Carries no session. `client.as(token)` gives a signed-in client, so this one can stay anonymous
 * for the whole file.
 */
const client = api(app)

/**
 * Failures are counted per address as well as per account. A test that provokes many of them must
 * pass a `remoteAddress` no other test uses, or it locks out logins elsewhere in the file.
 */
const login = async (account: string, password: string, remoteAddress?: string) =>
  await client.post('/api/user/login', { account, password }, { remoteAddress })

/** A client signed in as the user through the login endpoint. */
async function signIn(user: { mobile: string; password: string }) {
  // The login is checked here so that a refused one fails at its cause and not later on a missing
  // token. Calling this twice for one user opens two separate sessions, which the password tests
  // use as two devices.
  const answer = await login(user.mobile, user.password)
  expect(answer.code).toBe(1)
  return await client.as(answer.data.userinfo.token as string)
}

/** A code as the SMS would carry it, issued a minute ago so that the next one may follow at once. */
const codeFor = async (mobile: string, event: SmsEvent, at = nowSeconds() - 61) => (await issueCode(app.db, mobile, event, at)).code

describe('api/user/login', () => {
  it('signs the demo user in with the user record and the site configuration', async () => {
    const answer = await login(DEMO_USER.mobile, DEMO_USER.password)
    expect(answer).toMatchObject({ code: 1, msg: '登录成功' })
    expect(answer.data.userinfo).toMatchObject({ id: expect.any(Number), mobile: DEMO_USER.mobile, nickname: '演示用户' })
    // 48 hex digits stand for 24 bytes.
    expect(answer.data.userinfo.token).toMatch(/^[0-9a-f]{48}$/)
    expect(answer.data.config.site).toMatchObject({ xiyi: expect.stringContaining('用户协议'), gywm: expect.any(String), xwzx: expect.any(String) })
    expect(answer.data.config.logo).toBeTruthy()
    // The token is used on an endpoint that needs a session, which shows that the login stored one
    // and did not merely return a well-formed string.
    const info = await (await client.as(answer.data.userinfo.token)).get('/api/user_info/info')
    expect(info.code).toBe(1)
  })

  it.each([
    ['wrong password', DEMO_USER.mobile, 'nope123', '账号或密码错误'],
    ['unknown number', '13000000001', '123456', '账号或密码错误'],
    ['empty number', '', '123456', '请输入手机号'],
    ['empty password', DEMO_USER.mobile, '', '请输入密码'],
  ])('refuses a %s', async (_case, account, password, msg) => {
    // An unknown number gets the same message as a wrong password, so the answer does not tell
    // whether a number is registered.
    expect(await login(account, password, '10.1.0.1')).toMatchObject({ code: 0, msg })
  })

  it('refuses a closed account even with its password', async () => {
    const user = await makeUser()
    // Only the status changes. The password hash stays valid, so the refusal can come from nothing
    // but the closed state.
    await statement(app.db, 'UPDATE users SET status = 0 WHERE id = ?').run(user.id)
    expect(await login(user.mobile, user.password)).toMatchObject({ code: 0, msg: '该账号已停用' })
  })

  it('stops guessing one account from one address after five failures, even with the right password', async () => {
    const user = await makeUser()
    // Failures 1 to 5 are still answered as wrong passwords. The sixth attempt carries the right
    // one and is refused all the same, so the lock has to be decided before a correct password
    // counts.
    for (let i = 0; i < 5; i++) expect((await login(user.mobile, 'wrong-1', '10.2.0.1')).msg).toBe('账号或密码错误')
    expect(await login(user.mobile, user.password, '10.2.0.1')).toMatchObject({ code: 0, msg: '密码错误次数过多,请15分钟后再试' })
  })

  it('lets the owner in from their own address after failures from five others', async () => {
    const user = await makeUser()
    for (let i = 0; i < 5; i++) expect((await login(user.mobile, 'wrong-1', `10.2.1.${i}`)).msg).toBe('账号或密码错误')
    expect((await login(user.mobile, user.password, '10.2.2.1')).code).toBe(1)
  })

  it.each([
    ['one account from one address', 5, (i: number) => ({ account: 'same', address: '10.4.0.1', i })],
    ['many accounts from one address', 20, (i: number) => ({ account: `other-${i}`, address: '10.4.1.1', i })],
  ])('evaluates at most the limit of a parallel burst at %s, and the right password last is refused', async (_case, limit, aim) => {
    // Forty logins exceed both limits. The first case aims them all at `users[0]`, the second
    // gives each its own account so that the address limit alone can stop them.
    const users = await Promise.all(Array.from({ length: 40 }, () => makeUser()))
    // Index 39, the last, carries the right password; the others are wrong.
    const burst = users.map((_, i) => {
      const { account, address } = aim(i)
      const user = account === 'same' ? users[0]! : users[i]!
      return login(user.mobile, i === users.length - 1 ? user.password : `wrong-${i}`, address)
    })
    const answers = await Promise.all(burst)
    // Exactly 5 or 20 attempts may reach the password check, leaving 35 or 20 refused unchecked.
    // An attempt has to be counted before the slow check is awaited: counting after it would let
    // parallel requests all see a low counter and pass.
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(limit)
    expect(answers.filter((a) => a.code === 1)).toHaveLength(0)
  })

  it.each([
    [0, 0],
    [9, 0],
    [10, 1000],
    [14, 5000],
    [500, 10_000],
  ])('holds a login of an account with %i recent failures from anywhere for %i ms', (failures, ms) => {
    // The values fit one second for each failure beyond the ninth, capped at ten seconds: 14
    // failures give (14 - 9) * 1000 = 5000, and 500 failures give 10000.
    expect(loginDelayMs(failures)).toBe(ms)
  })

  it('stops one address after twenty failures across accounts', async () => {
    const users = await Promise.all(Array.from({ length: 20 }, () => makeUser()))
    // One failure per account keeps every account far from its own limit, so the refusal that
    // follows can only come from the address total of twenty.
    for (const user of users) await login(user.mobile, 'wrong-1', '10.3.0.1')
    const fresh = await makeUser()
    expect(await login(fresh.mobile, fresh.password, '10.3.0.1')).toMatchObject({ code: 0, msg: '登录尝试过于频繁,请15分钟后再试' })
    // The same account gets in from another address, so the block lies on the address and not on
    // the account.
    expect((await login(fresh.mobile, fresh.password, '10.3.0.2')).code).toBe(1)
  })

  /** The official-account sign-in as a phone goes through it: the authorisation page, the callback, the app's link. */
  async function wechatLink(openid: string) {
    const page = await app.inject(`/wechat/authorize?openid=${openid}`)
    expect(page.body).toContain('action="/wechat/authorize/approve"')
    const approved = await app.inject(`/wechat/authorize/approve?openid=${openid}`)
    // `inject` does not follow redirects, so each hop is read from its `location` header and
    // requested by hand.
    const callback = String(approved.headers.location)
    expect(callback).toMatch(/^\/wechat\/callback\?code=[0-9a-f]{48}&/)
    const link = String((await app.inject(callback)).headers.location)
    expect(link).toMatch(/^\/h5\/pages\/login\/logingzh\?/)
    return { callback, query: Object.fromEntries(new URL(link, 'http://x').searchParams) }
  }
  const logingzh = async (query: Record<string, string>) => await client.get('/api/user/logingzh', query)

  it('signs the seeded WeChat user in through the callback link, once per ticket', async () => {
    const { query } = await wechatLink(WECHAT_USER.openid)
    expect(query).toMatchObject({ openid: WECHAT_USER.openid, unionid: WECHAT_USER.unionid, ticket: expect.stringMatching(/^[0-9a-f]{48}$/) })
    const bound = await logingzh(query)
    expect(bound).toMatchObject({ code: 1, data: { userinfo: { mobile: WECHAT_USER.mobile } } })
    expect(bound.data.config.logo).toBeTruthy()
    // The same query worked a moment ago. The first sign-in used the ticket up, so a link that is
    // copied or reloaded cannot open a second session.
    expect(await logingzh(query)).toMatchObject({ code: 0, msg: '微信授权已失效,请重新授权登录' })
  })

  it.each<[string, (ticket: string) => Record<string, string>, string]>([
    ['the openid alone', () => ({ openid: WECHAT_USER.openid }), '微信授权已失效,请重新授权登录'],
    ['a made-up ticket', () => ({ openid: WECHAT_USER.openid, ticket: 'f'.repeat(48) }), '微信授权已失效,请重新授权登录'],
    ['a ticket of another openid', (ticket) => ({ openid: WECHAT_USER.openid, ticket }), '微信授权已失效,请重新授权登录'],
    ['a missing openid', () => ({}), 'openid不能为空'],
  ])('refuses %s', async (_case, query, msg) => {
    // Every case is handed a real, unused ticket issued for `oSomeoneElse`. The third one sends it
    // with the seeded user's openid, which shows that a ticket is valid only together with the
    // openid it was issued for.
    const { query: other } = await wechatLink('oSomeoneElse')
    expect(await logingzh(query(other.ticket!))).toMatchObject({ code: 0, msg })
  })

  it('refuses a ticket after five minutes, and a WeChat code exchanged twice', async () => {
    const { callback, query } = await wechatLink(WECHAT_USER.openid)
    // `wechatLink` already exchanged this code, so the second call leads to the plain login page
    // and not to a link with a new ticket.
    expect((await app.inject(callback)).headers.location).toBe('/h5/pages/login/loginandreg')
    // Only `Date` is faked. With the timers faked as well, anything in the request that waits on
    // one would never finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The ticket was issued slightly before this moment, so its age is now at least the full five
    // minutes.
    vi.setSystemTime(Date.now() + 5 * 60_000)
    try {
      expect(await logingzh(query)).toMatchObject({ code: 0, msg: '微信授权已失效,请重新授权登录' })
    } finally {
      // Runs even when the expectation fails; otherwise the later tests would go on with a clock
      // that is five minutes ahead and standing still.
      vi.useRealTimers()
    }
  })

  it('answers a valid ticket of an openid bound to nobody with the hint to use the phone number', async () => {
    const { query } = await wechatLink('oNotBoundAnywhere')
    expect(await logingzh(query)).toMatchObject({ code: 0, msg: '该微信尚未绑定账号,请使用手机号登录' })
  })
})

describe('api/user/reg', () => {
  const register = async (body: Record<string, string>) => await client.post('/api/user/reg', body)

  it('registers with an SMS code and links the user under the referrer given by phone number', async () => {
    const mobile = '15500000001'
    const code = await codeFor(mobile, 'register')
    expect(await register({ mobile, password: 'abcdef', pid: DEMO_USER.mobile, code })).toMatchObject({ code: 1 })
    // The request names the referrer by phone number, but the row stores the referrer's user id,
    // hence the lookup of the demo user's id to compare with.
    const row = await statement(app.db, 'SELECT pid FROM users WHERE mobile = ?').get(mobile) as { pid: number }
    const demoId = await statement(app.db, pluck('SELECT id FROM users WHERE mobile = ?')).get(DEMO_USER.mobile)
    expect(row.pid).toBe(demoId)
    expect((await login(mobile, 'abcdef')).code).toBe(1)
  })

  // Always yields a different four-digit code: 0041 becomes 0042, and 9999 wraps round to 0000.
  // The padding keeps leading zeros, without which the code would have the wrong length.
  const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')
  // Each function returns the fields that spoil an otherwise valid registration. The registered
  // number is refused because of its code, not because it is taken, so someone without the code
  // does not learn that it has an account.
  it.each<[string, (mobile: string, code: string) => Record<string, string> | Promise<Record<string, string>>, string]>([
    ['an unknown referrer', () => ({ pid: '13011112222' }), '推荐人不存在,请检查推荐人手机号'],
    ['a wrong code', (_m, code) => ({ code: wrongCode(code) }), '验证码不正确'],
    ['a short password', () => ({ password: '12345' }), '密码长度请填写6位及以上'],
    ['a 10-digit number', () => ({ mobile: '1550000000' }), '手机号不正确'],
    ['a registered number without its code', () => ({ mobile: DEMO_USER.mobile }), '验证码不正确或已失效,请重新获取'],
    ['a code sent for another event', async (mobile) => {
      // Leaves the number with nothing but a `resetpwd` code. The `register` code issued before
      // must go first, also because both are dated the same 61 seconds back and so have no waiting
      // time between them.
      await statement(app.db, 'DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
      return { code: await codeFor(mobile, 'resetpwd') }
    }, '验证码不正确或已失效,请重新获取'],
  ])('refuses %s', async (_case, change, msg) => {
    const mobile = String(nextMobile++)
    const code = await codeFor(mobile, 'register')
    // The change is spread last so that it overrides the valid fields. An empty `pid` means no
    // referrer.
    expect(await register({ mobile, password: 'abcdef', pid: '', code, ...(await change(mobile, code)) })).toMatchObject({ code: 0, msg })
  })

  it('refuses a code used once already and an expired one', async () => {
    const mobile = '15520000001'
    const code = await codeFor(mobile, 'register')
    expect((await register({ mobile, password: 'abcdef', pid: '', code })).code).toBe(1)
    // With the account gone the number is free again, so the second refusal can only be due to the
    // used code.
    await statement(app.db, 'DELETE FROM users WHERE mobile = ?').run(mobile)
    expect(await register({ mobile, password: 'abcdef', pid: '', code })).toMatchObject({ code: 0, msg: '验证码不正确或已失效,请重新获取' })

    const late = '15520000002'
    // Dated 301 seconds back, just past five minutes. An expired code has its own message,
    // different from that of a used or missing one.
    const old = (await issueCode(app.db, late, 'register', nowSeconds() - 301)).code
    expect(await register({ mobile: late, password: 'abcdef', pid: '', code: old })).toMatchObject({ code: 0, msg: '验证码已过期,请重新获取' })
  })

  it('makes one account of a number signed up from several devices at once with its code', async () => {
    const mobile = '15520000003'
    const code = await codeFor(mobile, 'register')
    // Eight different addresses keep any limit per address out of the way, so the requests compete
    // for the code alone.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => client.post('/api/user/reg', { mobile, password: 'abcdef', pid: '', code }, { remoteAddress: `10.6.0.${i}` })),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // The losers are told that the code is no longer valid: one request takes the code, and the
    // other seven fail on that and not on a duplicate number in the database.
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array(7).fill('验证码不正确或已失效,请重新获取'))
    expect(await statement(app.db, pluck('SELECT COUNT(*) FROM users WHERE mobile = ?')).get(mobile)).toBe(1)
  })
})

describe('passwords', () => {
  it('resets the login password with an SMS code for that purpose', async () => {
    const user = await makeUser()
    const reset = async (code: string) =>
      await client.post('/api/user/resetpwd', { mobile: user.mobile, type: 'mobile', newpassword: 'newpass1', code, event: 'resetpwd', captcha: '' })
    const oldSession = await signIn(user)
    expect((await reset(await codeFor(user.mobile, 'register'))).msg).toBe('验证码不正确或已失效,请重新获取')
    // Issued for the present moment because the `register` code above is dated 61 seconds earlier,
    // which leaves the waiting time between two codes for one number.
    expect(await reset(await codeFor(user.mobile, 'resetpwd', nowSeconds()))).toMatchObject({ code: 1 })
    expect((await login(user.mobile, 'newpass1')).code).toBe(1)
    // `oldSession` was opened before the reset. Whoever knew the old password must not stay signed
    // in, so a reset ends the existing sessions; '99003' is the answer to a session that no longer
    // counts.
    expect((await oldSession.get('/api/user_info/info')).code).toBe('99003')
  })

  it('changes the login password only with the old one', async () => {
    const user = await makeUser()
    const me = await signIn(user)
    expect(await me.post('/api/user/set_pwd', { passwd: 'wrong00', npasswd: 'newpass1' })).toMatchObject({ code: 0, msg: '旧密码错误' })
    const otherDevice = await signIn(user)
    expect((await me.post('/api/user/set_pwd', { passwd: user.password, npasswd: 'newpass1' })).code).toBe(1)
    expect((await login(user.mobile, 'newpass1')).code).toBe(1)
    // The session that made the change goes on, while the one opened on the other device ends.
    // Unlike a reset by SMS, the change comes from someone already signed in who knew the old
    // password.
    expect((await me.get('/api/user_info/info')).code).toBe(1)
    expect((await otherDevice.get('/api/user_info/info')).code).toBe('99003')
  })

  it('evaluates at most five old passwords of a parallel burst, and refuses the right one after them', async () => {
    const user = await makeUser()
    const me = await signIn(user)
    const burst = Array.from({ length: 30 }, async (_, i) =>
      await me.post('/api/user/set_pwd', { passwd: i === 29 ? user.password : `wrong-${i}`, npasswd: 'newpass1' }))
    const answers = await Promise.all(burst)
    // As with the login burst, attempts are counted before the password is checked: 5 of the 30
    // are evaluated, and the right one at index 29 meets the lock.
    expect(answers.filter((a) => a.msg === '旧密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.code === 1)).toHaveLength(0)
    expect(answers.at(-1)).toMatchObject({ code: 0, msg: '旧密码错误次数过多,请15分钟后再试' })
    // The password is unchanged, and the lock on changing it does not block signing in with it.
    expect((await login(user.mobile, user.password)).code).toBe(1)
  })

  it('checks the reset code before the number, and stops an address guessing codes across numbers', async () => {
    const reset = async (mobile: string, code: string) =>
      await client.post('/api/user/resetpwd', { mobile, newpassword: 'newpass1', code }, { remoteAddress: '10.5.0.1' })
    expect(await reset('13999999999', '1234')).toMatchObject({ code: 0, msg: '验证码不正确或已失效,请重新获取' })
    const users = await Promise.all(Array.from({ length: 12 }, () => makeUser()))
    const answers = await Promise.all(users.map((user) => reset(user.mobile, '0000')))
    // Ten wrong codes are evaluated per address. The unregistered number above used the first,
    // nine of these twelve use up the rest, and 12 - 9 = 3 are refused. Each account sees one
    // failure, so no other counter is involved.
    expect(answers.filter((a) => a.msg === '验证码错误次数过多,请15分钟后再试')).toHaveLength(3)
    const user = await makeUser()
    // Even a correct code for a fresh account is refused from this address.
    expect(await reset(user.mobile, await codeFor(user.mobile, 'resetpwd'))).toMatchObject({ code: 0, msg: '验证码错误次数过多,请15分钟后再试' })
  })

  it('answers "99004" to the check while no payment password is set, then lets the first one be set once', async () => {
    const user = await makeUser()
    const me = await signIn(user)
    expect(await me.get('/api/user/set_pay_pwd', { check: 'true' })).toMatchObject({ code: '99004' })
    expect(await me.post('/api/user/repaypasswd', { npasswd: '12a456' })).toMatchObject({ code: 0, msg: '请输入6位数字密码' })
    expect((await me.post('/api/user/repaypasswd', { npasswd: '246810' })).code).toBe(1)
    expect((await me.get('/api/user/set_pay_pwd', { check: 'true' })).code).toBe(1)
    // `repaypasswd` asks for no old password, so it may work only while none is set. Otherwise
    // anyone holding the signed-in phone could replace the payment password.
    expect((await me.post('/api/user/repaypasswd', { npasswd: '111111' })).code).toBe(0)
  })

  it('changes the payment password with the old one, and the wrong old one counts towards the lock', async () => {
    const user = await makeUser({ payPassword: '135790' })
    const me = await signIn(user)
    const change = async (passwd: string) => await me.post('/api/user/set_pay_pwd', { passwd, npasswd: '975310' })
    // One wrong entry leaves four, so five are allowed in all.
    expect(await change('000000')).toMatchObject({ code: 0, msg: '支付密码错误,还可尝试4次' })
    expect((await change('135790')).code).toBe(1)
    // The password just set now serves as the old one, which proves that the change took effect.
    // Old and new are equal here, and that is accepted.
    expect((await change('975310')).code).toBe(1)
  })

  it('recovers the payment password with a code sent to the own number only', async () => {
    const user = await makeUser({ payPassword: '135790' })
    const other = await makeUser()
    const me = await signIn(user)
    const recover = async (mobile: string, code: string) => await me.post('/api/user/find_pay_pwd', { npasswd: '424242', mobile, code })
    // The code is genuine and was issued for the number sent with it. The refusal comes from that
    // number not being the signed-in account's own.
    expect(await recover(other.mobile, await codeFor(other.mobile, 'changepwd'))).toMatchObject({ code: 0, msg: '手机号与当前账号不一致' })
    expect((await recover(user.mobile, await codeFor(user.mobile, 'changepwd'))).code).toBe(1)
    const hash = await statement(app.db, pluck('SELECT pay_password_hash FROM users WHERE id = ?')).get(user.id)
    expect(hash).not.toContain('424242')
  })
})

describe('real-name authentication', () => {
  // An identity number has 18 characters: digits 7 to 14 are the birth date and the last is a
  // check character. The second case names 30 February 1990 with a matching check character, so
  // only a check of the date can refuse it.
  it.each([
    ['a wrong check character', '110105194912310021', '身份证号码不正确,请核对后重新输入'],
    ['an impossible birth date', '11010119900230447X', '身份证号码不正确,请核对后重新输入'],
    ['17 characters', '11010519491231002', '身份证号码不正确,请核对后重新输入'],
    ['no number', '', '请输入身份证号'],
  ])('refuses %s', async (_case, idcard, msg) => {
    const me = await signIn(await makeUser())
    expect(await me.post('/api/user_info/auth', { name: '张三', idcard, isrz: '1' })).toMatchObject({ code: 0, msg })
  })

  it('accepts a valid number once, then shows it masked and refuses a second authentication', async () => {
    const me = await signIn(await makeUser())
    expect((await me.get('/api/user_info/auth_info')).data).toEqual({ name: '', idcard: '', isrz: '1' })
    expect((await me.post('/api/user_info/auth', { name: ' 李四 ', idcard: '11010519491231002x', isrz: '1' })).code).toBe(1)
    // The name was sent with spaces around it and the number with a small x; both come back
    // tidied. The mask keeps the first 3 and last 4 characters and puts 11 stars between. `isrz`
    // moves from '1' to '2' once authenticated.
    expect((await me.get('/api/user_info/auth_info')).data).toEqual({ name: '李四', idcard: '110***********002X', isrz: '2' })
    // This second number is valid in itself, so the refusal is due to the authentication already
    // made.
    expect(await me.post('/api/user_info/auth', { name: '王五', idcard: '110101199003074477', isrz: '1' })).toMatchObject({
      code: 0,
      msg: '您已完成实名认证,无需重复提交',
    })
    expect((await me.get('/api/user_info/info')).data.idname).toBe('李四')
  })
})

describe('profile', () => {
  it('saves one field by its key and keeps the id and the number read-only', async () => {
    const user = await makeUser()
    const me = await signIn(user)
    const save = async (ty: string, value: string) => await me.post('/api/user_info/set_profile', { ty, value })
    expect((await save('nickname', ' 小明 ')).data.nickname).toBe('小明')
    expect((await save('email', 'ming@example.com')).code).toBe(1)
    expect((await save('gender', '女')).code).toBe(1)
    expect((await save('email', 'not-an-address')).msg).toBe('邮箱格式不正确')
    expect((await save('shoujihao', '13000000000')).msg).toBe('该项不可修改')
    // `password_hash` is a real column of `users`. A key has to be on the list of editable fields,
    // and being a column is not enough.
    expect((await save('password_hash', 'x')).msg).toBe('不支持修改该项')
    // No upload of this user has that path, so a user cannot take over a picture by guessing its
    // address.
    expect((await save('avatar', '/uploads/someone-elses.png')).msg).toBe('请先上传头像图片')
    const profile = (await me.get('/api/user_info/profile')).data
    expect(profile).toMatchObject({
      nickname: '小明',
      email: 'ming@example.com',
      gender: '女',
      user_data_id: String(user.id),
      shoujihao: user.mobile,
      qq: '',
      weixin: '',
    })
  })

  it('takes a picture the user uploaded as the avatar', async () => {
    const user = await makeUser()
    const me = await signIn(user)
    // Stands in for a real upload. No picture is written to disk: the row tying the path to this
    // user is what makes it acceptable as an avatar.
    await statement(app.db, "INSERT INTO uploads (user_id, path, mime, size, kind, created_at) VALUES (?, '/uploads/20250101/a.png', 'image/png', 1, 'img', 0)").run(user.id)
    expect((await me.post('/api/user_info/set_profile', { ty: 'avatar', value: '/uploads/20250101/a.png' })).data.avatar).toBe('/uploads/20250101/a.png')
  })
})

describe('api/user_info/close_account', () => {
  it('closes the account, ends its sessions and frees the number for a new registration', async () => {
    const user = await makeUser()
    const me = await signIn(user)
    // Leaves a code behind so that the count of zero after closing shows a deletion and not merely
    // an empty table.
    await codeFor(user.mobile, 'changepwd')
    expect((await me.post('/api/user_info/close_account')).code).toBe(1)
    expect(await statement(app.db, pluck('SELECT COUNT(*) FROM sms_codes WHERE mobile = ?')).get(user.mobile)).toBe(0)
    expect((await me.get('/api/user_info/info')).code).toBe('99003')
    expect((await login(user.mobile, user.password)).code).toBe(0)
    const row = await statement(app.db, 'SELECT mobile, nickname, status FROM users WHERE id = ?').get(user.id)
    // The row survives for the records that point at it, but its number becomes `closed-` and the
    // id. That keeps it distinct and releases the real number, which the registration below takes
    // again.
    expect(row).toEqual({ mobile: `closed-${user.id}`, nickname: '', status: 0 })
    const code = await codeFor(user.mobile, 'register')
    expect((await client.post('/api/user/reg', { mobile: user.mobile, password: 'again1', pid: '', code })).code).toBe(1)
  })

  it('refuses while money is left on the account', async () => {
    const me = await signIn(await makeUser({ fen: 100 }))
    expect(await me.post('/api/user_info/close_account')).toMatchObject({ code: 0, msg: '账户尚有余额,请先提现后再注销' })
    // The refusal is thrown before anything is changed, so the account and its session carry on as
    // before.
    expect((await me.get('/api/user_info/info')).code).toBe(1)
  })
})

describe('level card and announcements', () => {
  it('gives the demo user the next level and the progress towards it', async () => {
    const me = await signIn(DEMO_USER)
    const { data } = await me.get('/api/user_info/user_leven_info_new')
    // 1,350 seeded, and the growth of the friends invited by this file's registrations.
    const growth = await statement(app.db, pluck('SELECT level_credit FROM users WHERE mobile = ?')).get(DEMO_USER.mobile) as number
    expect(growth).toBeGreaterThanOrEqual(1350)
    // Progress is measured from zero up to the next level's 5000, not from the current level, and
    // rounded down: 1350 gives 27.
    expect(data).toMatchObject({ xj_leven: { name_number: 'V3', credit: 5000 }, level_credit: growth, bf_leven_socore: Math.floor((growth / 5000) * 100) })
    expect(data.user_vip_title).toEqual(expect.any(String))
  })

  it('announces the unread notice and the rank result once each', async () => {
    const me = await signIn(DEMO_USER)
    const get = async (path: string) => await me.get(`/api/index/${path}`)
    expect((await get('get_notice_count_data')).noticered_count).toBe(1)
    expect((await get('index_notice_data')).data.status).toBe(1)
    await get('set_index_notice_data')
    expect((await get('index_notice_data')).data.status).toBe(0)
    // Marking the announcement as shown does not mark the notice as read, so the unread count
    // stays at 1. The demo user's announcements are used up here, and a test that needs them fresh
    // cannot run after this one.
    expect((await get('get_notice_count_data')).noticered_count).toBe(1)
    expect((await get('index_notice_data_tid')).data).toEqual({ status: 2, level_tid_name: '社区团长' })
    await get('set_index_notice_data_tid')
    expect((await get('index_notice_data_tid')).data.status).toBe(0)
  })
})
