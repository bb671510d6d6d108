/*
 * Drives the sign-in, online reward and task endpoints through signed-in clients and checks the
 * answers against the stored points and ledger rows. The app runs on Shanghai time, and the tests
 * about days move a faked Date in whole days or hours from one fixed noon. Most cases create their
 * own user, so the shared store does not mix their balances. Parallel requests check that each
 * reward is paid once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_USER } from '../seed/demo.js'
import { dayOf } from '../lib/calendarDay.js'
import { findLevel, findUserByMobile, findUserById } from '../store/users.js'
import { api, build, user, type Client } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build({ timeZone: 'Asia/Shanghai' })
const db = app.db
const demo = (await findUserByMobile(db, DEMO_USER.mobile))!
// 12:00 in Shanghai on 2027-03-01 (04:00 UTC), then whole days on.
const NOON = Date.UTC(2027, 2, 1, 4, 0, 0)
/**
 * Hours count from noon in Shanghai: atDay(0, 11) is 23:00 and atDay(0, 12) is midnight, the start
 * of the next day.
 */
const atDay = (day: number, hour = 0) => vi.setSystemTime(NOON + day * 86_400_000 + hour * 3_600_000)
/**
 * The endpoint refuses a tdsy that is not today's date, so it is computed from the current clock,
 * faked or real.
 */
const signIn = async (client: Client) => await client.get('/api/user/qingdao', { tdsy: dayOf(Math.floor(Date.now() / 1000), 'Asia/Shanghai') })
/**
 * Maps the week to booleans, one per cycle day: an xz of 2 stands for signed.
 */
const signedDays = async (client: Client) => {
  const state = await client.get('/api/video/zuiju')
  return Object.values(state.getweek as Record<string, { xz: number }>).map((day) => day.xz === 2)
}

// Restores the real clock even after a failed test, so a faked date cannot leak into the next one.
afterEach(() => void vi.useRealTimers())

describe('daily sign-in', () => {
  it('runs a seven-day cycle: consecutive days count on, day 8 starts again, a missed day restarts', async () => {
    // Faking Date alone leaves the timers running, which awaited requests may depend on.
    vi.useFakeTimers({ toFake: ['Date'] })
    atDay(0)
    const { id, client } = await user(app)
    const days: number[] = []
    for (let day = 0; day < 8; day++) {
      atDay(day)
      const answer = await signIn(client)
      expect(answer.code, answer.msg).toBe(1)
      days.push(answer.data.cycle_day)
    }
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 7, 1])
    // The eighth sign-in started a new cycle at day 1, so one day is marked, not all seven.
    expect(await signedDays(client)).toEqual([true, false, false, false, false, false, false])
    // The last sign-in was on day 7, so days 8 and 9 were missed. The streak is broken and no day
    // shows as signed, even before the next sign-in.
    atDay(10)
    expect(await signedDays(client)).toEqual([false, false, false, false, false, false, false])
    expect((await signIn(client)).data.cycle_day).toBe(1)
    // Points of 1..7 (10+10+20+20+30+30+100) then day 1 twice.
    expect((await findUserById(db, id))!.score).toBe(220 + 10 + 10)
    // Eight sign-ins in the loop and one after the gap make nine ledger rows, one per credited
    // day.
    const ledger = await statement(db, pluck("SELECT COUNT(*) FROM ledger WHERE user_id = ? AND kind = 'sign_in'")).get(id)
    expect(ledger).toBe(9)
  })

  it('counts the calendar day of the server time zone, not of UTC', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    atDay(0, 11) // 23:00 in Shanghai
    const { client } = await user(app)
    expect((await signIn(client)).code).toBe(1)
    atDay(0, 12) // 00:00 the next day in Shanghai, still the same UTC day
    expect((await signIn(client)).data.cycle_day).toBe(2)
  })

  it.each([
    ['a second sign-in the same day', async (client: Client) => (await signIn(client), await signIn(client)), '今日已签到,明天再来吧'],
    ['a tdsy of another day', async (client: Client) => await client.get('/api/user/qingdao', { tdsy: '2000-01-01' }), '签到信息已过期,请返回重新进入'],
    ['another user id', async (client: Client) => await client.get('/api/user/qingdao', { tdsy: dayOf(Math.floor(Date.now() / 1000), 'Asia/Shanghai'), uid: demo.id }), '签到用户与登录用户不一致'],
  ])('refuses %s', async (_name, act, msg) => {
    const { id, client } = await user(app)
    const answer = await act(client)
    expect([answer.code, answer.msg]).toEqual([0, msg])
    // The double sign-in leaves one row and the two rejected requests leave none, so one is the
    // upper bound for all three cases.
    expect(await statement(db, pluck("SELECT COUNT(*) FROM ledger WHERE user_id = ? AND kind = 'sign_in'")).get(id)).toBeLessThanOrEqual(1)
  })

  it('credits once under 20 parallel sign-ins, with the level bonus in money', async () => {
    // Growth at the level 2 threshold earns a money bonus on top of the points: 20 fen beside the
    // 10 points of cycle day 1.
    const { id, client } = await user(app, { growth: (await findLevel(db, 2))!.credit })
    // No idempotency key is sent, so the single row per user and day is what must stop the other
    // nineteen.
    const answers = await Promise.all(Array.from({ length: 20 }, async () => await signIn(client)))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    const after = (await findUserById(db, id))!
    expect([after.score, after.money_fen]).toEqual([10, 20])
  })
})

describe('tasks', () => {
  // Reads the status from the task list, as a screen would: 1 not done, 2 claimable, 3 claimed.
  const statusOf = async (client: Client, taskId: number) =>
    ((await client.get('/api/task/user_info')).data.task_list as { task_id: number; task_status: number }[]).find((task) => task.task_id === taskId)!.task_status

  it('follow what the user did: signing in makes the sign-in task claimable, once per day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    atDay(20)
    const { id, client } = await user(app)
    expect(await statusOf(client, 1)).toBe(1)
    expect((await client.post('/api/task/task_reward', { task_id: 1 })).msg).toBe('任务尚未完成')
    await signIn(client)
    expect(await statusOf(client, 1)).toBe(2)
    // All five may see status 2, but one insert into task_claims succeeds; the rest are refused
    // before any points move.
    const claims = await Promise.all(Array.from({ length: 5 }, async () => await client.post('/api/task/task_reward', { task_id: 1 })))
    // The one that paid answers the balance it made: the sign-in's 10 and the task's 5.
    expect(claims.filter((answer) => answer.code === 1).map((answer) => answer.data.score)).toEqual([15])
    expect(await statusOf(client, 1)).toBe(3)
    expect((await client.post('/api/task/task_reward', { task_id: 1 })).msg).toBe('奖励已领取')
    // The period key of a daily task is the date, so yesterday's claim no longer counts, and
    // without a sign-in today the status falls back to 1.
    atDay(21)
    expect(await statusOf(client, 1)).toBe(1)
    expect((await findUserById(db, id))!.score).toBe(10 + 5)
  })

  it('count an invitation from the users registered under the inviter, claimable once ever', async () => {
    const inviter = await user(app)
    expect(await statusOf(inviter.client, 4)).toBe(1)
    // Registering with the inviter's id as pid is the whole of the progress: the count is read
    // from users.
    await user(app, { pid: inviter.id })
    expect(await statusOf(inviter.client, 4)).toBe(2)
    expect((await inviter.client.post('/api/task/task_reward', { task_id: 4 })).code).toBe(1)
    expect(await statusOf(inviter.client, 4)).toBe(3)
  })

  it('answer a repeated Idempotency-Key with the first answer', async () => {
    const { id, client } = await user(app)
    await signIn(client)
    // Without the shared key the second request would be refused as already claimed. With it, the
    // stored answer comes back and the score stays 10 + 5.
    const headers = { 'idempotency-key': 'claim-sign-task-0001' }
    const first = await client.post('/api/task/task_reward', { task_id: 1 }, { headers })
    const again = await client.post('/api/task/task_reward', { task_id: 1 }, { headers })
    expect(again).toEqual(first)
    expect((await findUserById(db, id))!.score).toBe(15)
  })

  it('count online minutes from the session’s own requests and pay each reached step once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    atDay(30)
    const { id, client } = await user(app)
    expect((await client.post('/api/task/online_reward')).msg).toBe('在线时长未达到领取条件')
    // One request per minute, because marks are kept per user and minute; several requests within
    // a minute would count once.
    for (let minute = 1; minute <= 16; minute++) {
      vi.setSystemTime(NOON + 30 * 86_400_000 + minute * 60_000)
      await client.get('/api/index/sync')
    }
    const state = (await client.get('/api/task/user_info')).data
    // Sixteen minutes come from the loop, and the requests before it may have marked minute 0 as
    // well, hence a lower bound.
    expect(state.online_minute).toBeGreaterThanOrEqual(16)
    // The index is the number of reached steps minus one, so 1 means two steps are reached. The
    // button is enabled because neither is claimed.
    expect([state.online_current_index, state.online_btn_able]).toEqual([1, 1])
    const before = (await findUserById(db, id))!.score
    // One claim pays both reached steps together, 30 points in all. The next finds no unclaimed
    // step and is refused.
    expect((await client.post('/api/task/online_reward')).data).toEqual({ reward_str: '领取成功,获得30积分', score: before + 30 })
    expect((await client.post('/api/task/online_reward')).code).toBe(0)
    expect((await findUserById(db, id))!.score).toBe(before + 30)
  })
})

describe('the seeded tasks', () => {
  it('show the demo user a task in each status', async () => {
    const statuses = ((await (await api(app).as(demo)).get('/api/task/user_info')).data.task_list as { task_id: number; task_status: number }[]).map((task) => [task.task_id, task.task_status])
    // The list may hold other tasks; these three cover not done, claimed and waiting to be
    // claimed.
    expect(statuses).toEqual(expect.arrayContaining([[1, 1], [4, 3], [5, 2]]))
  })
})
