/*
 * Tests the coupon activity and the coupon wallet through the HTTP endpoints, against one app and
 * database shared by the whole file. Each activity test creates its own users, so their claims do
 * not collide, but the activity stock is common to them all. The wallet tests compare what the
 * endpoint lists with what usableCoupons returns for the seeded demo user.
 */
import { usableCoupons } from './coupons.js'
import { nowSeconds } from '../lib/clock.js'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_USER } from '../seed/demo.js'
import { findUserByMobile } from '../store/users.js'
import { timeLeft } from './routes/coupons.js'
import { api, build, user } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()
const db = app.db
/**
 * Id of a seeded activity kind, needed to set and read its stock directly.
 */
const activityKind = await statement(db, pluck("SELECT id FROM coupon_kinds WHERE source = 'activity'")).get() as number
const wallet = async (client: ReturnType<typeof api>, type: number) => ((await client.get('/api/user_info/Tickets_info', { type })).data as { id: number; expire_time: string }[])

afterEach(() => void vi.useRealTimers())

describe('the coupon activity', () => {
  it('grants its coupon once per user under parallel claims, and the wallet and the centre show it', async () => {
    const { id, client } = await user(app)
    // Ten claims start together for one user, so they compete for the same claim row.
    const answers = await Promise.all(Array.from({ length: 10 }, async () => await client.get('/api/tickets/get_tickets')))
    // Exactly one claim answers 1 and the other nine answer 2.
    expect(answers.map((answer) => answer.code).sort()).toEqual([1, ...Array(9).fill(2)])
    expect((await client.get('/api/tickets/get_tickets')).code).toBe(2)
    // Counts the rows themselves, since the answers alone would not reveal a second coupon.
    expect(await statement(db, pluck('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?')).get(id)).toBe(1)
    expect(await wallet(client, 1)).toHaveLength(1)
    expect((await client.get('/api/user_info/info')).data.user_tickets_num).toBe(1)
  })

  it('stops granting when the stock is gone', async () => {
    // One coupon left for three users, so the stock and not the once-per-user rule decides.
    await statement(db, 'UPDATE coupon_activity_stock SET remaining = 1 WHERE kind_id = ?').run(activityKind)
    const users = [await user(app), await user(app), await user(app)]
    const answers = await Promise.all(users.map((user) => user.client.get('/api/tickets/get_tickets')))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(await statement(db, pluck('SELECT remaining FROM coupon_activity_stock WHERE kind_id = ?')).get(activityKind)).toBe(0)
    // Puts stock back, because later claims in this file use the same row.
    await statement(db, 'UPDATE coupon_activity_stock SET remaining = 1000 WHERE kind_id = ?').run(activityKind)
  })

  it('answers a full address of its picture', async () => {
    const { client } = await user(app)
    expect((await client.get('/api/tickets/get_img')).data).toMatch(/^http:\/\/[^/]+\/h5\/static\/img\/tickets\//)
  })
})

describe('the coupon wallet', () => {
  it('lists usable coupons only, the newest first in view 2, and those ending within three days with the time left in view 3', async () => {
    const demo = (await findUserByMobile(db, DEMO_USER.mobile))!
    const client = await api(app).as(demo)
    // The demo user holds the member centre's seeded coupons and the mall's: the usable ones show.
    const now = nowSeconds()
    const usable = await usableCoupons(db, demo.id, now)
    const all = await wallet(client, 1)
    // Sorted on both sides, so this checks which coupons are listed and not their order.
    expect(all.map((c) => c.id).sort()).toEqual(usable.map((c) => c.id).sort())
    const expiring = await wallet(client, 3)
    // Unsorted on purpose: the view must also keep the soonest-to-expire order of usableCoupons.
    expect(expiring.map((c) => c.id)).toEqual(usable.filter((c) => c.expires_at - now <= 3 * 86_400).map((c) => c.id))
    expect(expiring.length).toBeGreaterThan(0)
    // Accepts two days left, or up to 60 seconds less, which leaves room for time passing before
    // the request.
    expect(expiring[0]!.expire_time).toMatch(/^1天23:59:\d\d$|^2天00:00:00$/)
    expect((await wallet(client, 2)).map((c) => c.id)).toEqual((await usableCoupons(db, demo.id, now, 'newest')).map((c) => c.id))
    // Another user's coupons never show.
    expect(await wallet((await user(app)).client, 1)).toEqual([])
  })

  // The day part appears only from a full day on, and time already past shows as zero: 3661 is one
  // hour, one minute and one second.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [2 * 86_400 + 5, '2天00:00:05'],
    [-5, '00:00:00'],
  ])('shows %s seconds left as %s', (seconds, text) => {
    expect(timeLeft(seconds)).toBe(text)
  })
})
