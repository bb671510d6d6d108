import { describe, expect, it } from 'vitest'
import { nowSeconds } from '../lib/clock.js'
import { LOGIN_PER_ACCOUNT, LOGIN_PER_ADDRESS } from './routes/login.js'
import { api, build, user } from '../../test/helpers.js'
import { statement } from '../db/statements.js'

const app = await build()
// Each test signs in and fails dozens of times, a password hash each: room for a loaded machine.
const SLOW = { timeout: 30_000 }
const client = api(app)

const makeUser = async () => await user(app, { password: 'secret1' })

const login = async (account: string, password: string, remoteAddress: string) => await client.post('/api/user/login', { account, password }, { remoteAddress })

/** Failures of the account from elsewhere, as if an attack had been going on: its logins are now slowed. */
async function slowDown(account: string, failures = LOGIN_PER_ACCOUNT.limit) {
  const insert = statement(app.db, 'INSERT INTO throttle_events (scope, key, at) VALUES (?, ?, ?)')
  for (let i = 0; i < failures; i++) await insert.run(LOGIN_PER_ACCOUNT.scope, account, nowSeconds())
}

const EVALUATED = '账号或密码错误'
const TOO_MANY = '登录尝试过于频繁,请稍后再试'
const ONE_ADDRESS_LIMIT = '密码错误次数过多,请15分钟后再试'

describe('the login slowdown in parallel', () => {
  it('evaluates the free failures and then one guess at a time, from 50 addresses at once', SLOW, async () => {
    const user = await makeUser()
    const burst = Array.from({ length: 300 }, async (_, i) => await login(user.mobile, `guess-${i}`, `10.50.${i % 50}.1`))
    const answers = await Promise.all(burst)
    const evaluated = answers.filter((a) => a.msg === EVALUATED).length
    // The ten failures before the slowdown, and the one whose turn it is.
    expect(evaluated).toBeLessThanOrEqual(LOGIN_PER_ACCOUNT.limit + 1)
    expect(evaluated).toBeGreaterThanOrEqual(LOGIN_PER_ACCOUNT.limit)
    // The rest are refused unevaluated: by the slowdown, or by the limit of one account from one
    // address (six guesses from each), whichever a guess meets first as the burst interleaves.
    expect(answers.filter((a) => a.msg === TOO_MANY || a.msg === ONE_ADDRESS_LIMIT).length).toBe(300 - evaluated)
    expect(answers.filter((a) => a.code === 1)).toHaveLength(0)
  })

  it('lets the owner in from an address the account signed in from, while a flood holds the others', SLOW, async () => {
    const user = await makeUser()
    expect((await login(user.mobile, user.password, '10.51.0.1')).code).toBe(1)
    await slowDown(user.mobile)
    const flood = Array.from({ length: 30 }, async (_, i) => await login(user.mobile, `guess-${i}`, `10.52.${i}.1`))
    const owner = await login(user.mobile, user.password, '10.51.0.1')
    const [answers, own] = await Promise.all([Promise.all(flood), owner])
    expect(own).toMatchObject({ code: 1, msg: '登录成功' })
    expect(answers.filter((a) => a.msg === EVALUATED).length).toBeLessThanOrEqual(1)
  })
})

describe('the address limit behind a shared address', () => {
  it('refuses new accounts there after twenty failures, but not an account that signed in there before', SLOW, async () => {
    const owner = await makeUser()
    const nat = '10.53.0.1'
    expect((await login(owner.mobile, owner.password, nat)).code).toBe(1)
    for (let i = 0; i < LOGIN_PER_ADDRESS.limit; i++) expect((await login((await makeUser()).mobile, 'wrong-1', nat)).msg).toBe(EVALUATED)
    const stranger = await makeUser()
    expect(await login(stranger.mobile, stranger.password, nat)).toMatchObject({ code: 0, msg: '登录尝试过于频繁,请15分钟后再试' })
    expect(await login(owner.mobile, owner.password, nat)).toMatchObject({ code: 1 })
    // The account's own limit from that address still holds for guesses.
    for (let i = 0; i < 5; i++) expect((await login(owner.mobile, 'wrong-1', nat)).msg).toBe(EVALUATED)
    expect(await login(owner.mobile, owner.password, nat)).toMatchObject({ code: 0, msg: '密码错误次数过多,请15分钟后再试' })
  })
})
