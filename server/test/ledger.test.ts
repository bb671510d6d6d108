import { describe, expect, it } from 'vitest'
import { DEMO_SERIES, DEMO_USER } from '../src/seed/demo.js'
import { move } from '../src/store/ledger.js'
import { findUserByMobile } from '../src/store/users.js'
import { api, build, setBalance } from './helpers.js'

const app = await build()
const db = app.db
const demo = findUserByMobile(db, DEMO_USER.mobile)!
const asDemo = api(app).as(demo)
const episodeId = (n: number) =>
  db.prepare('SELECT id FROM videos WHERE title = ?').pluck().get(`${DEMO_SERIES.title} 第${n}集`) as number
const [firstPaid, secondPaid] = DEMO_SERIES.paidEpisodes
const balance = () => db.prepare('SELECT money_fen FROM users WHERE id = ?').pluck().get(demo.id) as number
const rows = (kind: string) => db.prepare('SELECT * FROM ledger WHERE user_id = ? AND kind = ? ORDER BY id').all(demo.id, kind) as any[]
const setDemoBalance = (fen: number) => setBalance(db, demo.id, 'money', fen)
const unlocks = () => db.prepare('DELETE FROM episode_unlocks WHERE user_id = ?').run(demo.id)

describe('the ledger', () => {
  it('answers a repeated Idempotency-Key with the first answer and takes the money once, even in parallel', async () => {
    unlocks()
    setDemoBalance(10_000)
    const buy = () =>
      asDemo.post('/api/video/buy_episode', { mid: episodeId(firstPaid), pwd: DEMO_USER.payPassword }, { headers: { 'idempotency-key': 'buy-episode-0001' } })
    const answers = await Promise.all([buy(), buy(), buy()])
    const later = await buy()
    for (const answer of [...answers, later]) expect(answer).toEqual(answers[0])
    expect(answers[0]).toMatchObject({ code: 1, msg: '解锁成功' })
    expect(balance()).toBe(10_000 - DEMO_SERIES.priceFen)
    expect(rows('episode_unlock')).toEqual([
      expect.objectContaining({ asset: 'money', amount: -DEMO_SERIES.priceFen, balance_after: 10_000 - DEMO_SERIES.priceFen, ref: `episode:${episodeId(firstPaid)}` }),
    ])
  })

  it('lets two racing purchases that the balance covers once take it once, never below zero', async () => {
    unlocks()
    setDemoBalance(DEMO_SERIES.priceFen)
    const unlocksBefore = rows('episode_unlock').length
    const answers = await Promise.all(
      [firstPaid, secondPaid].map((n) => asDemo.post('/api/video/buy_episode', { mid: episodeId(n), pwd: DEMO_USER.payPassword })),
    )
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 0)?.msg).toBe('余额不足,请先充值')
    expect(balance()).toBe(0)
    expect(rows('episode_unlock')).toHaveLength(unlocksBefore + 1)
  })

  it.each([
    ['money', 300, -301, '余额不足,请先充值'],
    ['score', 5, -6, '积分不足'],
  ] as const)('refuses a %s debit past the balance and writes no row', (asset, start, amount, refusal) => {
    setBalance(db, demo.id, asset, start)
    const count = () => db.prepare('SELECT COUNT(*) FROM ledger WHERE user_id = ?').pluck().get(demo.id)
    const before = count()
    expect(() => move(db, { userId: demo.id, asset, amount, kind: 'test', memo: 'test', now: 1 })).toThrow(refusal)
    expect(count()).toBe(before)
    expect(move(db, { userId: demo.id, asset, amount: -start, kind: 'test', memo: 'test', now: 1 })).toBe(0)
  })

  it('writes the watch reward as a points row', async () => {
    const before = db.prepare('SELECT score FROM users WHERE id = ?').pluck().get(demo.id) as number
    const answer = await asDemo.post('/api/user/videoQingdao')
    expect(answer.code).toBe(1)
    expect(rows('watch_reward').at(-1)).toMatchObject({ asset: 'score', amount: answer.data.score, balance_after: before + answer.data.score })
  })

  it('refuses a malformed key before anything moves', async () => {
    const answer = await asDemo.post('/api/video/buy_episode', { mid: episodeId(secondPaid), pwd: DEMO_USER.payPassword }, { headers: { 'idempotency-key': 'a b' } })
    expect(answer).toMatchObject({ code: 0, msg: '请求标识无效' })
  })
})
