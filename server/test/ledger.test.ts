import { describe, expect, it } from 'vitest'
import { DEMO_SERIES, DEMO_USER } from '../src/seed/demo.js'
import { move } from '../src/store/ledger.js'
import { findUserByMobile } from '../src/store/users.js'
import { api, build, onPostgres, setBalance, user } from './helpers.js'
import { putSetting } from '../src/store/settings.js'
import { TRANSFER_LIMIT_SETTING } from '../src/wallet/routes/fundTransfer.js'
import { statement, pluck } from '../src/db/statements.js'

const app = await build()
const db = app.db
const demo = (await findUserByMobile(db, DEMO_USER.mobile))!
const asDemo = await api(app).as(demo)
const episodeId = async (n: number) =>
  await statement(db, pluck('SELECT id FROM videos WHERE title = ?')).get(`${DEMO_SERIES.title} 第${n}集`) as number
const [firstPaid, secondPaid] = DEMO_SERIES.paidEpisodes
const balance = async () => await statement(db, pluck('SELECT money_fen FROM users WHERE id = ?')).get(demo.id) as number
const rows = async (kind: string) => await statement(db, 'SELECT * FROM ledger WHERE user_id = ? AND kind = ? ORDER BY id').all(demo.id, kind) as any[]
const setDemoBalance = async (fen: number) => await setBalance(db, demo.id, 'money', fen)
const unlocks = async () => await statement(db, 'DELETE FROM episode_unlocks WHERE user_id = ?').run(demo.id)

describe('the ledger', () => {
  it('answers a repeated Idempotency-Key with the first answer and takes the money once, even in parallel', async () => {
    await unlocks()
    await setDemoBalance(10_000)
    const buy = async () =>
      await asDemo.post('/api/video/buy_episode', { mid: await episodeId(firstPaid), pwd: DEMO_USER.payPassword }, { headers: { 'idempotency-key': 'buy-episode-0001' } })
    const answers = await Promise.all([buy(), buy(), buy()])
    const later = await buy()
    for (const answer of [...answers, later]) expect(answer).toEqual(answers[0])
    expect(answers[0]).toMatchObject({ code: 1, msg: '解锁成功' })
    expect(await balance()).toBe(10_000 - DEMO_SERIES.priceFen)
    expect(await rows('episode_unlock')).toEqual([
      expect.objectContaining({ asset: 'money', amount: -DEMO_SERIES.priceFen, balance_after: 10_000 - DEMO_SERIES.priceFen, ref: `episode:${await episodeId(firstPaid)}` }),
    ])
  })

  it('lets two racing purchases that the balance covers once take it once, never below zero', async () => {
    await unlocks()
    await setDemoBalance(DEMO_SERIES.priceFen)
    const unlocksBefore = (await rows('episode_unlock')).length
    const answers = await Promise.all(
      [firstPaid, secondPaid].map(async (n) => await asDemo.post('/api/video/buy_episode', { mid: await episodeId(n), pwd: DEMO_USER.payPassword })),
    )
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 0)?.msg).toBe('余额不足,请先充值')
    expect(await balance()).toBe(0)
    expect(await rows('episode_unlock')).toHaveLength(unlocksBefore + 1)
  })

  it.each([
    ['money', 300, -301, '余额不足,请先充值'],
    ['score', 5, -6, '积分不足'],
  ] as const)('refuses a %s debit past the balance and writes no row', async (asset, start, amount, refusal) => {
    await setBalance(db, demo.id, asset, start)
    const count = async () => await statement(db, pluck('SELECT COUNT(*) FROM ledger WHERE user_id = ?')).get(demo.id)
    const before = await count()
    await expect(move(db, { userId: demo.id, asset, amount, kind: 'test', memo: 'test', now: 1 })).rejects.toThrow(refusal)
    expect(await count()).toBe(before)
    expect(await move(db, { userId: demo.id, asset, amount: -start, kind: 'test', memo: 'test', now: 1 })).toBe(0)
  })

  it('writes the watch reward as a points row', async () => {
    const before = await statement(db, pluck('SELECT score FROM users WHERE id = ?')).get(demo.id) as number
    const answer = await asDemo.post('/api/user/videoQingdao')
    expect(answer.code).toBe(1)
    expect((await rows('watch_reward')).at(-1)).toMatchObject({ asset: 'score', amount: answer.data.score, balance_after: before + answer.data.score })
  })

  it('refuses a malformed key before anything moves', async () => {
    const answer = await asDemo.post('/api/video/buy_episode', { mid: await episodeId(secondPaid), pwd: DEMO_USER.payPassword }, { headers: { 'idempotency-key': 'a b' } })
    expect(answer).toMatchObject({ code: 0, msg: '请求标识无效' })
  })
})

// In one process the embedded store's second connection would wait for the file's lock with the
// event loop stopped; several processes on one file are test/processes.test.ts's.
describe.runIf(onPostgres)('two server nodes on one store', () => {
  // A second server on the same data: its own pool, its own caches, the same rows.
  const second = onPostgres ? build({ dataDir: app.settings.dataDir, databaseUrl: app.settings.databaseUrl }) : undefined
  const nodes = async () => [app, (await second)!]
  const balanceOf = async (id: number) => await statement(db, pluck('SELECT money_fen FROM users WHERE id = ?')).get(id) as number
  const transfer = async (node: typeof app, from: { id: number }, to: string, money: number, key?: string) =>
    await (await api(node).as(from)).post('/api/user/fund_transfer', { transfer_mobile: to, transfer_money: money }, key ? { headers: { 'idempotency-key': key } } : {})

  it('let racing debits on both take a balance once, never below zero', async () => {
    const from = await user(app, { fen: 100_00 })
    const to = await user(app)
    const [one, two] = await nodes()
    const answers = await Promise.all([one, two, one, two, one, two].map((node) => transfer(node, from, to.mobile, 60)))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(answers.filter((answer) => answer.code !== 1).map((answer) => answer.msg)).toEqual(Array(5).fill('余额不足,请先充值'))
    expect([await balanceOf(from.id), await balanceOf(to.id)]).toEqual([40_00, 60_00])
  })

  it('answer one Idempotency-Key sent to both at once with one answer, and move once', async () => {
    const from = await user(app, { fen: 100_00 })
    const to = await user(app)
    const [one, two] = await nodes()
    const answers = await Promise.all([one, two, one, two].map((node) => transfer(node, from, to.mobile, 10, 'two-nodes-key-0001')))
    for (const answer of answers) expect(answer).toEqual(answers[0])
    expect(answers[0]).toMatchObject({ code: 1, data: { money: '90.00' } })
    expect([await balanceOf(from.id), await balanceOf(to.id)]).toEqual([90_00, 10_00])
  })

  it("hold the daily limit across them: the day's transfers are counted in the transaction that adds one", async () => {
    const from = await user(app, { fen: 100_00 })
    const to = await user(app)
    const [one, two] = await nodes()
    await putSetting(db, TRANSFER_LIMIT_SETTING.section, TRANSFER_LIMIT_SETTING.key, 50_00)
    try {
      const answers = await Promise.all([one, two, one, two].map((node) => transfer(node, from, to.mobile, 30)))
      expect(answers.map((answer) => answer.code).sort()).toEqual([0, 0, 0, 1])
      expect(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg)).toEqual(Array(3).fill('超出每日转账限额50.00元'))
    } finally {
      await putSetting(db, TRANSFER_LIMIT_SETTING.section, TRANSFER_LIMIT_SETTING.key, 50_000_00)
    }
    expect(await balanceOf(from.id)).toBe(70_00)
  })
})
