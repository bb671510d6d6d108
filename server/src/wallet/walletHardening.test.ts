/*
 * Sends money requests through the app and checks that odd amounts are refused, that answers do
 * not reveal whether a receiver exists, and that an idempotency key stands for one request. The
 * tests share one app and one database and nothing is reset between them, so each test creates its
 * own users. What happened is then read straight from the tables, so a test sees the money that
 * moved and not just the answer. Requests carry yuan, while balances and expectations are in fen:
 * 10 sent becomes 10_00 stored.
 */
import { describe, expect, it } from 'vitest'
import { KEY_REUSED } from '../lib/idempotency.js'
import { TRANSFER_LOOKUPS_PER_USER } from './routes/fundTransfer.js'
import { api, build, user } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()
const db = app.db
const client = api(app)
const PAY = '135790'
const freshUser = async (fen = 0) => await user(app, { fen, payPassword: PAY })
type Fresh = Awaited<ReturnType<typeof freshUser>>

const balance = async (id: number) => await statement(db, pluck('SELECT money_fen FROM users WHERE id = ?')).get(id) as number
const orders = async (id: number) => await statement(db, pluck('SELECT COUNT(*) FROM recharge_orders WHERE user_id = ?')).get(id) as number
const withKey = (key: string) => ({ headers: { 'idempotency-key': key } })
/**
 * The amount is typed unknown so that tests can send booleans, arrays and null as they are. The
 * receiver is a text that may hold a mobile number or a user id.
 */
const transfer = async (from: Fresh, to: string, money: unknown, options = {}) =>
  await from.client.post('/api/user/fund_transfer', { transfer_mobile: to, transfer_money: money }, options)

describe('money fields', () => {
  // Takes whichever account of this type comes first, without making it the sender's own. A
  // refusal about the account would therefore not match the amount messages expected below.
  const bank = async () => await statement(db, pluck("SELECT id FROM payout_accounts WHERE acc_type = 1 LIMIT 1")).get() as number

  // What a validator that coerces would read as a number, and a few texts no amount is written as.
  const notAmounts: unknown[] = ['1e2', '0x10', '0b11', '0o7', '1_0', 'Infinity', '١٠', '10元', '.5', '5.', true, false, [1], ['10'], { value: 10 }, null]

  // The JSON text only serves the test title, where it keeps "1e2" in quotes apart from a bare
  // number; the raw value is what gets sent.
  it.each(notAmounts.map((value) => [JSON.stringify(value), value]))('refuses %s and moves nothing', async (_shown, value) => {
    const from = await freshUser(1000_00)
    const to = await freshUser()
    const answers = [
      await transfer(from, to.mobile, value),
      await from.client.post('/api/user/tx', { bank_id: await bank(), acc_type: 1, pay_pwd: PAY, money: value }),
      await from.client.post('/api/shop_recharge/recharge_bank', { amount: value, pay_way: 3 }),
    ]
    // The pattern is anchored, so a refusal for another reason fails. The sender holds 1000 yuan:
    // had '1e2' been read as 100, the transfer would have been affordable.
    for (const answer of answers) expect(answer).toMatchObject({ code: 0, msg: expect.stringMatching(/^(请输入正确的金额|请输入金额|参数错误.*)$/) })
    // A recharge request would show up as an order rather than as a changed balance, hence the
    // count beside the two balances.
    expect([await balance(from.id), await balance(to.id), await orders(from.id)]).toEqual([1000_00, 0, 0])
  })

  // Surrounding spaces and a plus sign are accepted: ' +10.5 ' arrives as 1050 fen. The smallest
  // amount here, '0.01', is one fen.
  it.each([
    [10, 10_00],
    ['10', 10_00],
    [' +10.5 ', 10_50],
    ['0.01', 1],
    [12.34, 12_34],
  ])('takes %j as %i fen', async (value, fen) => {
    const from = await freshUser(100_00)
    const to = await freshUser()
    expect(await transfer(from, to.mobile, value)).toMatchObject({ code: 1 })
    expect(await balance(to.id)).toBe(fen)
  })
})

describe('the transfer as an oracle', () => {
  // With nothing in the wallet even one fen is too much. Whole answers are compared, so a
  // difference in any field would give the receiver away.
  it('answers an empty wallet alike for a registered and an unknown receiver', async () => {
    const from = await freshUser()
    const known = await freshUser()
    const registered = await transfer(from, known.mobile, '0.01')
    const unknown = await transfer(from, '16699999999', '0.01')
    const byId = await transfer(from, '999999999', '0.01')
    expect(registered).toEqual(unknown)
    expect(unknown).toEqual(byId)
    expect(registered).toMatchObject({ code: 0, msg: '余额不足,请先充值' })
  })

  it('answers the daily limit before the receiver', async () => {
    // The sender can afford 60000 yuan, so a lack of funds cannot be what makes the two answers
    // equal.
    const from = await freshUser(100_000_00)
    const known = await freshUser()
    expect(await transfer(from, known.mobile, '60000')).toEqual(await transfer(from, '16699999998', '60000'))
  })

  it('limits failed look-ups per sender; found receivers cost none', async () => {
    const from = await freshUser(100_00)
    const known = await freshUser()
    // Distinct eleven-digit numbers, five more than the limit: i = 7 gives 16690000007.
    const unknown = Array.from({ length: TRANSFER_LOOKUPS_PER_USER.limit + 5 }, (_, i) => `1669000${String(i).padStart(4, '0')}`)
    // In parallel: the limit holds for a burst too.
    const answers = await Promise.all(unknown.map((mobile) => transfer(from, mobile, '0.01')))
    expect(answers.filter((a) => a.msg === '收款用户不存在')).toHaveLength(TRANSFER_LOOKUPS_PER_USER.limit)
    expect(answers.filter((a) => a.msg === '查询收款用户过于频繁,请稍后再试')).toHaveLength(5)
    // Once spent, a known receiver is not told apart either.
    expect(await transfer(from, known.mobile, '0.01')).toMatchObject({ msg: '查询收款用户过于频繁,请稍后再试' })
    // A second sender has a count of its own, and going two past the limit with a receiver that
    // exists must still succeed every time.
    const other = await freshUser(100_00)
    for (let i = 0; i < TRANSFER_LOOKUPS_PER_USER.limit + 2; i++) expect(await transfer(other, known.mobile, '0.01')).toMatchObject({ code: 1 })
    expect(await balance(from.id)).toBe(100_00)
  })
})

describe('a reused Idempotency-Key', () => {
  it('answers the same request again and refuses another one', async () => {
    const from = await freshUser(100_00)
    const to = await freshUser()
    const key = withKey('reuse-transfer-0001')
    const first = await transfer(from, to.mobile, 10, key)
    expect(first).toMatchObject({ code: 1, msg: '转账成功' })
    expect(await transfer(from, to.mobile, 10, key)).toEqual(first)
    expect(await transfer(from, to.mobile, 50, key)).toEqual({ code: 0, msg: KEY_REUSED, data: null })
    // The same receiver and amount, but named by id instead of mobile, counts as a different
    // request.
    expect(await transfer(from, String(to.id), 10, key)).toMatchObject({ code: 0, msg: KEY_REUSED })
    expect([await balance(from.id), await balance(to.id)]).toEqual([90_00, 10_00])
  })

  it('refuses the second of two different requests sent at once with one key', async () => {
    const from = await freshUser(100_00)
    const to = await freshUser()
    const key = withKey('reuse-transfer-0002')
    const answers = await Promise.all([transfer(from, to.mobile, 10, key), transfer(from, to.mobile, 50, key)])
    // Either request may win, so the codes are sorted and the receiver may end with 10 or 50 yuan.
    // The sum of both balances stays at 100 yuan in both cases.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 0)).toMatchObject({ msg: KEY_REUSED })
    expect(await balance(from.id) + await balance(to.id)).toBe(100_00)
    expect([10_00, 50_00]).toContain(await balance(to.id))
  })

  it('holds on the routes that check a payment password first, without keeping the password', async () => {
    const user = await freshUser(1000_00)
    const bank = await statement(db, pluck("SELECT id FROM payout_accounts WHERE acc_type = 1 LIMIT 1")).get() as number
    await statement(db, 'UPDATE payout_accounts SET user_id = ? WHERE id = ?').run(user.id, bank)
    const key = withKey('reuse-withdrawal-0001')
    const first = await user.client.post('/api/user/tx', { bank_id: bank, acc_type: 1, pay_pwd: PAY, money: '100' }, key)
    expect(first).toMatchObject({ code: 1 })
    expect(await user.client.post('/api/user/tx', { bank_id: bank, acc_type: 1, pay_pwd: PAY, money: '100' }, key)).toEqual(first)
    expect(await user.client.post('/api/user/tx', { bank_id: bank, acc_type: 1, pay_pwd: PAY, money: '300' }, key)).toMatchObject({ code: 0, msg: KEY_REUSED })
    // Three posts, one withdrawal: 1000 less 100 leaves 900 yuan.
    expect(await balance(user.id)).toBe(900_00)
    const stored = await statement(db, pluck('SELECT request FROM idempotency_keys WHERE user_id = ?')).get(user.id) as string
    // What is kept for comparing requests is 64 hex digits, not the request body with its payment
    // password.
    expect(stored).toMatch(/^[0-9a-f]{64}$/)
    expect(stored).not.toContain(PAY)
  })
})
