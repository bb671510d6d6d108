import { api, build } from './helpers.js'
import net, { type AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { DEMO_USER } from '../src/seed/demo.js'
import { readSettings } from '../src/lib/config.js'
import { findUserByMobile } from '../src/store/users.js'
import { CODE_GUESSES_PER_ADDRESS } from '../src/account/routes/registration.js'
import { nowSeconds } from '../src/lib/clock.js'
import { issueCode } from '../src/sms/codes.js'
import { statement, pluck } from '../src/db/statements.js'

/** The raw bytes a server answers to `request`, until it closes the connection. */
async function rawAnswer(port: number, request: string): Promise<string> {
  // Settles on the server's `end`, so it suits only answers after which the server closes the
  // connection. On one kept open the promise would stay pending until the test times out.
  return new Promise<string>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
    let text = ''
    socket.on('data', (chunk) => (text += chunk))
    socket.on('end', () => resolve(text))
    socket.on('error', reject)
  })
}

describe('the demo stand-ins', () => {
  it('are off unless DEMO_STANDINS=1', () => {
    expect(readSettings({}).demoStandins).toBe(false)
    expect(readSettings({ DEMO_STANDINS: '1' }).demoStandins).toBe(true)
    // Any value outside the accepted ones stops the reading of settings with an error naming the
    // variable, so a typo is not taken for "off".
    expect(() => readSettings({ DEMO_STANDINS: 'yes' })).toThrow('DEMO_STANDINS')
  })

  it('off, offer neither the WeChat page nor the cashier, and only channels an operator confirms', async () => {
    const app = await build({ demoStandins: false })
    const user = await api(app).as((await findUserByMobile(app.db, DEMO_USER.mobile))!)
    for (const url of ['/wechat/authorize', '/wechat/authorize/approve?openid=oVireonDemoOpenid0000000001', '/wechat/callback?code=x']) {
      expect((await app.inject(url)).statusCode).toBe(404)
    }
    const channels = (await user.get('/api/shop_user/getRechargeChannel')).data.list as { id: number; pay_way_no: string }[]
    // Sorted because the order of the list is not what is being tested.
    expect(channels.map((c) => c.pay_way_no).sort()).toEqual(['3', '5'])
    // The cashier's row is still in the table although the list above leaves it out. Posting its
    // real id shows that the recharge itself refuses the channel, not just that the list hides it.
    const cashier = await statement(app.db, pluck("SELECT id FROM recharge_channels WHERE pay_way_no = '4'")).get() as number
    expect(await user.post('/api/shop_recharge/recharge', { money: 10, pay_way: 4, pay_way_id: cashier })).toMatchObject({ code: 0, msg: '充值渠道不存在' })
    // An order of the demo's cashier made while the stand-ins were on is not paid through it any more.
    const order = await statement(app.db, pluck("SELECT id FROM recharge_orders WHERE pay_way_no = '4' AND status = 0 LIMIT 1")).get() as number | undefined
    if (order) expect(await user.post('/api/shop_pay/unifiedpay', { id: order })).toMatchObject({ code: 0 })
    expect((await app.inject('/api/shop_pay/cashier?id=1&ticket=' + '0'.repeat(32))).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/api/shop_pay/notify', payload: {} })).statusCode).toBe(404)
  })

  it('on, keep the cashier and the WeChat page', async () => {
    const app = await build()
    expect((await app.inject('/wechat/authorize')).statusCode).toBe(200)
    const user = await api(app).as((await findUserByMobile(app.db, DEMO_USER.mobile))!)
    const channels = (await user.get('/api/shop_user/getRechargeChannel')).data.list as { pay_way_no: string }[]
    expect(channels.map((c) => c.pay_way_no)).toContain('4')
  })
})

describe('small HTTP points', () => {
  // Fastify can answer HEAD through a GET route by itself; a 404 shows that these two pages do not
  // get that.
  it('answers no HEAD on the API pages either', async () => {
    const app = await build()
    for (const url of ['/api/shop_pay/cashier?id=1&ticket=' + '0'.repeat(32), '/api/user_info/mpay_bind?ticket=x']) {
      expect((await app.inject({ method: 'HEAD', url })).statusCode).toBe(404)
    }
  })

  // Each row leaves out one of the two headers that a browser sends with every preflight.
  it.each([
    ['without an Origin', { 'access-control-request-method': 'POST' }],
    ['without the method asked for', { origin: 'capacitor://localhost' }],
  ])('answers a preflight %s with the envelope', async (_case, headers) => {
    const app = await build()
    const res = await app.inject({ method: 'OPTIONS', url: '/api/user/login', headers })
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.json()).toEqual({ code: 0, msg: '请求方式有误', data: null })
  })

  it('still answers a browser preflight', async () => {
    const app = await build()
    const res = await app.inject({ method: 'OPTIONS', url: '/api/user/login', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' } })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
  })

  it('answers a HEAD with headers too large without a body', async () => {
    // `app.inject` skips Node's HTTP parser, where the header size limit is enforced, so this
    // needs a real connection. Port 0 lets the system pick a free port, which is known only after
    // `listen`.
    const server = await build()
    await server.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.server.address() as AddressInfo
    // The query counts towards the header size: 20,000 characters exceed Node's default limit of
    // 16,384 bytes.
    const answer = await rawAnswer(port, `HEAD /api/index/get_menus?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`)
    expect(answer).toMatch(/^HTTP\/1.1 431 /)
    // The first blank line ends the headers, so element 1 is whatever was sent as a body.
    expect(answer.split('\r\n\r\n')[1]).toBe('')
  })
})

describe("registration's referrer", () => {
  it('tells an unknown referrer from a known one only a bounded number of times per address', async () => {
    const app = await build()
    const client = api(app)
    const mobile = '16612340000'
    // A genuine code for this number, so that the refusals below come from the referrer and not
    // from a wrong code.
    const code = (await issueCode(app.db, mobile, 'register', nowSeconds() - 61)).code
    // All attempts share one remote address, because the limit is counted per address.
    const reg = async (pid: string) => await client.post('/api/user/reg', { mobile, password: 'secret1', pid, code }, { remoteAddress: '10.70.0.1' })
    // The attempts run at once, so the count must also hold for overlapping requests. Each names a
    // different unknown referrer: 16612341000 for i = 0, 16612341001 for i = 1, and so on.
    const answers = await Promise.all(Array.from({ length: CODE_GUESSES_PER_ADDRESS.limit + 5 }, async (_, i) => await reg(`1661234${String(1000 + i)}`)))
    expect(answers.filter((a) => a.msg === '推荐人不存在,请检查推荐人手机号')).toHaveLength(CODE_GUESSES_PER_ADDRESS.limit)
    // The five attempts beyond the limit get the other message, which says nothing about the
    // referrer.
    expect(answers.filter((a) => a.msg === '验证码错误次数过多,请15分钟后再试')).toHaveLength(5)
    // Spent, a known referrer is not told apart either.
    expect((await reg(DEMO_USER.mobile)).msg).toBe('验证码错误次数过多,请15分钟后再试')
  })
})
