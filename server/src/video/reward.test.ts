/*
 * Claims the watch reward over HTTP as the demo user, and compares both the answers and the stored
 * score with the pacing rules. The two cases share one app and one user, so claims made in the
 * first stay in the table. The second therefore runs on a later date, clear of the spacing and the
 * day's count of the first. Scores are measured from a value read at the start of each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_USER } from '../seed/demo.js'
import { putSetting } from '../store/settings.js'
import { api, build } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()
const db = app.db
const demo = await statement(db, pluck('SELECT id FROM users WHERE mobile = ?')).get(DEMO_USER.mobile) as number
const score = async () => await statement(db, pluck('SELECT score FROM users WHERE id = ?')).get(demo) as number
const asDemo = await api(app).as({ id: demo })
const claim = async () => await asDemo.post('/api/user/videoQingdao')

// Only the clock is faked: the server reads Date.now() for each claim.
const at = (iso: string) => vi.setSystemTime(new Date(iso))
afterEach(() => vi.useRealTimers())

describe('watch reward', () => {
  it('grants once per 60 s and at most the daily cap, counting days in China time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await putSetting(db, 'private_video', 'watch_reward_daily_cap', 3)
    const start = await score()
    // The second claim comes 59,999 ms after the first and is refused; the third comes at exactly
    // 60,000 ms and passes, since the refused one left no row to be measured from.
    const steps: [time: string, code: number, msg: string][] = [
      ['2025-03-01T01:00:00.000Z', 1, '观看奖励+10积分'],
      ['2025-03-01T01:00:59.999Z', 0, '观看时长不足,请继续观看'],
      ['2025-03-01T01:01:00.000Z', 1, '观看奖励+10积分'],
      ['2025-03-01T01:05:00.000Z', 1, '观看奖励+10积分'],
      ['2025-03-01T01:10:00.000Z', 0, '今日观看奖励已领完,明天再来吧'],
      // 16:00 UTC is midnight in China: a new day.
      ['2025-03-01T16:00:00.000Z', 1, '观看奖励+10积分'],
    ]
    for (const [time, code, msg] of steps) {
      at(time)
      expect(await claim(), time).toMatchObject({ code, msg })
    }
    // Four of the six claims are granted: three fill the first day's cap, one opens the next day.
    expect(await score()).toBe(start + 4 * 10)
  })

  it('grants one reward to many claims sent at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at('2025-04-01T01:00:00.000Z')
    const start = await score()
    const answers = await Promise.all(Array.from({ length: 12 }, claim))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(answers.filter((answer) => answer.msg === '观看时长不足,请继续观看')).toHaveLength(11)
    expect(await score()).toBe(start + 10)
  })
})
