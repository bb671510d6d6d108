/*
 * Drives session lifetimes through the HTTP endpoints: ending by idle time and by age, the cap per
 * user, sign-out and configured lengths. Tests with timed steps fake the clock and move it with
 * `at`, so logins and uses fall on chosen seconds. They share one `app` and stay apart by creating
 * their own users; the settings test builds its own app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { writeDeferred, statement, pluck } from '../db/statements.js'
import { api, build, user } from '../../test/helpers.js'

const app = await build()
const DAY = 86400_000
const T0 = Date.UTC(2030, 0, 1)

const makeUser = async () => await user(app, { password: 'secret1' })

const signIn = async (mobile: string) => {
  const answer = await api(app).post('/api/user/login', { account: mobile, password: 'secret1' })
  return answer.data.userinfo.token as string
}
/** What a session gets: `info` checks it in the statement that reads the user, every other endpoint apart; both must agree. */
const answers = async (token: string) => {
  // Asking counts as a use and can move the session's last use, so where a test calls this affects
  // later expiry.
  const info = (await api(app, token).get('/api/user_info/info')).code
  expect((await api(app, token).get('/api/user_info/profile')).code, 'another endpoint than info').toBe(info)
  return info
}
// A last use is written with the other marks of the moment: write them before reading it.
const lastUse = async (token: string) =>
  await statement((await writeDeferred(app.db), app.db), pluck('SELECT last_seen_at FROM sessions WHERE token_hash = ?')).get(createHash('sha256').update(token).digest('hex'))
const at = (ms: number) => vi.setSystemTime(ms)

// Without this a faked date would carry over into the next test, and the sign-out test sets no
// clock of its own.
afterEach(() => vi.useRealTimers())

describe('sessions', () => {
  it('end after 30 days unused, while one used within them goes on', async () => {
    // Only `Date` is faked, so real timers keep running while requests are awaited.
    vi.useFakeTimers({ toFake: ['Date'] })
    at(T0)
    const user = await makeUser()
    const idle = await signIn(user.mobile)
    const used = await signIn(user.mobile)
    at(T0 + 29 * DAY)
    expect(await answers(used)).toBe(1)
    // `idle` was last used 30 days and one second ago, `used` only one day and one second ago.
    at(T0 + 30 * DAY + 1000)
    expect(await answers(idle)).toBe('99003')
    expect(await answers(used)).toBe(1)
  })

  it('end 180 days after their login however often they are used', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(T0)
    const token = await signIn((await makeUser()).mobile)
    // Uses fall on days 20 to 160, and the last check comes 20 days later, so no gap reaches the
    // 30-day idle limit and only age can end the session.
    for (let day = 20; day < 180; day += 20) {
      at(T0 + day * DAY)
      expect(await answers(token)).toBe(1)
    }
    // Exactly 180 days already counts as ended, because a session must have started strictly after
    // the cutoff.
    at(T0 + 180 * DAY)
    expect(await answers(token)).toBe('99003')
  })

  it('record their last use at most once a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(T0)
    const token = await signIn((await makeUser()).mobile)
    // At 59 seconds the stored use is still the login's; at 60 it moves forward.
    at(T0 + 59_000)
    await answers(token)
    expect(await lastUse(token)).toBe(T0 / 1000)
    at(T0 + 60_000)
    await answers(token)
    expect(await lastUse(token)).toBe(T0 / 1000 + 60)
  })

  it('keep the newest ten of a user: a further login ends the oldest', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const user = await makeUser()
    const tokens = []
    for (let i = 0; i < 11; i++) {
      // Start times are stored in whole seconds, so spacing the logins one second apart makes the
      // first clearly the oldest.
      at(T0 + i * 1000)
      tokens.push(await signIn(user.mobile))
    }
    expect(await answers(tokens[0]!)).toBe('99003')
    for (const token of tokens.slice(1)) expect(await answers(token)).toBe(1)
    expect(await statement(app.db, pluck('SELECT COUNT(*) FROM sessions WHERE user_id = ?')).get(user.id)).toBe(10)
  })

  it('keep the session a login just started, however many began in the same second', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(T0)
    const user = await makeUser()
    // All twelve start times tie, so the order among them cannot protect the new session; it is
    // kept apart from the nine others allowed to stay.
    for (let i = 0; i < 12; i++) expect(await answers(await signIn(user.mobile))).toBe(1)
    expect(await statement(app.db, pluck('SELECT COUNT(*) FROM sessions WHERE user_id = ?')).get(user.id)).toBe(10)
  })

  it('end on sign-out, which answers the same for a token that is unknown or already ended', async () => {
    const token = await signIn((await makeUser()).mobile)
    const other = await signIn((await makeUser()).mobile)
    expect(await api(app, token).post('/api/user/logout')).toEqual({ code: 1, msg: '已退出登录', data: null })
    expect(await answers(token)).toBe('99003')
    expect(await answers(other)).toBe(1)
    for (const again of [token, 'no-such-token', '']) expect((await api(app, again).post('/api/user/logout')).code).toBe(1)
  })

  it('follow the lengths of the settings', async () => {
    // With one session per user, the second login ends the first at once.
    const short = await build({ sessionIdleDays: 1, sessionLifetimeDays: 2, sessionsPerUser: 1 })
    vi.useFakeTimers({ toFake: ['Date'] })
    at(T0)
    const { mobile } = await user(short, { password: 'secret1' })
    const login = async () => (await api(short).post('/api/user/login', { account: mobile, password: 'secret1' })).data.userinfo.token as string
    const first = await login()
    const second = await login()
    const info = async (token: string) => (await api(short, token).get('/api/user_info/info')).code
    expect(await info(first)).toBe('99003')
    // One second short of the idle day, this use succeeds; at two days the session has reached its
    // age limit and has been idle for a day and a second.
    at(T0 + DAY - 1000)
    expect(await info(second)).toBe(1)
    at(T0 + 2 * DAY)
    expect(await info(second)).toBe('99003')
  })
})
