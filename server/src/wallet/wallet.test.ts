/*
 * Drives the wallet through its routes on one shared app and database: recharges, withdrawals,
 * transfers, payout accounts and record lists. Cases make their own users with freshUser, so
 * balances can be compared exactly although the database is shared. Operator decisions go in
 * through operatorCommand, and outcomes are read from the answers as well as straight from the
 * tables. expectLedgerBalances looks at every user in the database, so a mismatch left behind by
 * an earlier case fails there too. The transfer limit is shared as well, and the cases that lower
 * it set it again afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_USER } from '../seed/demo.js'
import { signNotification, validSignature } from './cashier.js'
import { putSetting } from '../store/settings.js'
import { findUserByMobile } from '../store/users.js'
import { TRANSFER_LIMIT_SETTING } from './routes/fundTransfer.js'
import { operatorCommand } from '../ops/commands.js'
import { api, build, user } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()
const db = app.db
/**
 * This client carries no user; it sends notifications and, through as, opens the seeded user's
 * session.
 */
const client = api(app)
const PAY = '246810'
/** A user of this file's own, with a payment password and `fen` in the wallet (as an opening row). */
const freshUser = async (fen = 0, options: { mpay?: boolean } = {}) => await user(app, { fen, payPassword: PAY, ...options })
type Fresh = Awaited<ReturnType<typeof freshUser>>

/**
 * Reads the stored column in fen, independent of what the routes report.
 */
const balance = async (id: number) => await statement(db, pluck('SELECT money_fen FROM users WHERE id = ?')).get(id) as number
/**
 * Channel ids are looked up by way, so the tests depend on the seed having a channel for that way
 * but not on its id.
 */
const channelOf = async (way: string) => await statement(db, pluck('SELECT id FROM recharge_channels WHERE pay_way_no = ?')).get(way) as number
/**
 * Each call gives a new key; the counter keeps two keys made in the same millisecond apart. To
 * send a repeat, keep one result and pass it again.
 */
const key = (() => {
  let n = 0
  return () => ({ headers: { 'idempotency-key': `wallet-test-${Date.now()}-${++n}` } })
})()

/** Every user's balance is the sum of their ledger rows. */
async function expectLedgerBalances() {
  // The left join and COALESCE keep users without money rows in the comparison, with a sum of 0.
  // Only users whose two figures differ are returned, so a failure prints their ids and both
  // amounts.
  const off = await statement(db, `SELECT u.id, u.money_fen, COALESCE(SUM(l.amount), 0) AS ledger_fen FROM users u
    LEFT JOIN ledger l ON l.user_id = u.id AND l.asset = 'money' GROUP BY u.id HAVING u.money_fen <> COALESCE(SUM(l.amount), 0)`).all()
  expect(off).toEqual([])
}

/**
 * Walks the whole cashier path: create the order, ask how to pay it, open the page, confirm. The
 * caller gets the order id and the HTML of the confirmation, which it has to check itself.
 */
async function cashierRecharge(user: Fresh, money: number | string) {
  const order = await user.client.post('/api/shop_recharge/recharge', { money, pay_way: '4', pay_way_id: await channelOf('4') }, key())
  expect(order).toMatchObject({ code: 1 })
  const paying = await user.client.post('/api/shop_pay/unifiedpay', { id: order.data.id })
  expect(paying.code).toBe(10501)
  // The answer holds a full address; only its path and query are used, because inject calls the
  // app without a network connection.
  const page = new URL(paying.data)
  const shown = await app.inject({ method: 'GET', url: page.pathname + page.search })
  expect(shown.body).toContain('确认支付')
  // The id and ticket in the page's address are the same two values its hidden form fields carry,
  // so the query can serve as the form.
  const form = Object.fromEntries(page.searchParams)
  // Sent URL-encoded, as a browser submits a form, so this body format is covered as well.
  const confirmed = await app.inject({ method: 'POST', url: '/api/shop_pay/cashier_confirm', payload: new URLSearchParams(form).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return { id: order.data.id as number, page: confirmed.body }
}

const recordsOf = (user: Fresh, list: 'czjl' | 'txjl' | 'zjmx') => user.client.get(`/api/finance/${list}`).then((a) => a.data.list)

describe('recharge', () => {
  it('credits a cashier payment once, and the order then reads as paid', async () => {
    const user = await freshUser()
    const { id, page } = await cashierRecharge(user, 88.5)
    expect(page).toContain('支付成功')
    // 88.5 yuan is 8850 fen.
    expect(await balance(user.id)).toBe(8850)
    expect(await user.client.post('/api/shop_pay/unifiedpay', { id })).toMatchObject({ code: 20001 })
    // The same page confirmed again pays nothing more.
    const order = await statement(db, pluck('SELECT cashier_ticket FROM recharge_orders WHERE id = ?')).get(id) as string
    // Confirming has the server sign another notification for the order that is already paid;
    // crediting is refused there and the balance must stay.
    await app.inject({ method: 'POST', url: '/api/shop_pay/cashier_confirm', payload: { id, ticket: order } })
    expect(await balance(user.id)).toBe(8850)
    expect(await recordsOf(user, 'czjl')).toEqual([expect.objectContaining({ money: '88.50', pay_status: 1 })])
    await expectLedgerBalances()
  })

  it('takes a notification once: a replay, a forgery, a changed amount and a wrong ticket credit nothing', async () => {
    const user = await freshUser()
    const order = await user.client.post('/api/shop_recharge/recharge', { money: 10, pay_way: 4, pay_way_id: await channelOf('4') })
    // Signed for 1000 fen, the exact amount of the 10 yuan order; any other total would be refused
    // later as not matching.
    const valid = await signNotification(db, order.data.id, 1000)
    const notify = async (payload: object) => await client.post('/api/shop_pay/notify', payload as Record<string, unknown>)
    expect(await notify({ ...valid, sign: 'f'.repeat(64) })).toMatchObject({ code: 0, msg: '签名错误' })
    // The total is covered by the signature, so raising it from 1000 to 100000 already fails as a
    // bad signature, before the order's amount is compared.
    expect(await notify({ ...valid, total_fen: 100000 })).toMatchObject({ code: 0, msg: '签名错误' })
    expect(await balance(user.id)).toBe(0)
    expect(await notify(valid)).toMatchObject({ code: 1, msg: 'success' })
    // A replay still answers code 1, so its sender sees it accepted; only the message tells that
    // nothing was credited this time.
    expect(await notify(valid)).toMatchObject({ code: 1, msg: 'handled' })
    // A fresh, validly signed notification for a paid order credits nothing either.
    expect(await notify(await signNotification(db, order.data.id, 1000))).toMatchObject({ code: 1, msg: 'handled' })
    expect(await balance(user.id)).toBe(1000)
    // This ticket fits the 32-digit hex pattern of the query, so the 404 comes from comparing it
    // with the order's ticket.
    const wrongTicket = await app.inject({ method: 'GET', url: `/api/shop_pay/cashier?id=${order.data.id}&ticket=${'0'.repeat(32)}` })
    expect(wrongTicket.statusCode).toBe(404)
  })

  it('signs the first notifications of a fresh server with one secret, also when they are made at once', async () => {
    // A new app is needed because the shared one may have signed before; the case is about the
    // very first signatures of a server.
    const fresh = await build()
    const notifications = await Promise.all([1, 2, 3].map((order) => signNotification(fresh.db, order, 100)))
    // Had the parallel calls each kept a secret of their own, at least one of these signatures
    // would fail.
    for (const notification of notifications) expect(await validSignature(fresh.db, notification)).toBe(true)
  })

  it('leaves a bank transfer pending until an operator confirms it, and a refused one credits nothing', async () => {
    const user = await freshUser()
    const first = await user.client.post('/api/shop_recharge/recharge_bank', { amount: 150, pay_way: 3, order_source: 4 }, key())
    const second = await user.client.post('/api/shop_recharge/recharge_bank', { amount: 200, pay_way: 3, order_source: 4 }, key())
    for (const order of [first, second]) {
      expect(await user.client.post('/api/shop_recharge/bank_recharge_submit', { id: order.data.id, prove_url: '121', tips: '张三转账' })).toMatchObject({ code: 1, msg: '充值受理中' })
    }
    // Both transfers are reported by now, and a report alone moves no money.
    expect(await balance(user.id)).toBe(0)
    expect(await operatorCommand(db, ['list'], 2)).toContain(`recharge ${first.data.id} user ${user.id} 150.00`)
    expect(await operatorCommand(db, ['confirm-recharge', String(first.data.id)], 2)).toBe(`recharge ${first.data.id}: credited`)
    // A decision is final: a second confirmation changes nothing, and neither does confirming the
    // refused order below.
    expect(await operatorCommand(db, ['confirm-recharge', String(first.data.id)], 3)).toBe(`recharge ${first.data.id}: decided already`)
    expect(await operatorCommand(db, ['refuse-recharge', String(second.data.id), '未到账'], 3)).toBe(`recharge ${second.data.id}: refused`)
    expect(await operatorCommand(db, ['confirm-recharge', String(second.data.id)], 4)).toBe(`recharge ${second.data.id}: decided already`)
    expect(await balance(user.id)).toBe(15000)
    // The list is newest first: 3 is the refused second order, 1 the credited first.
    expect((await recordsOf(user, 'czjl')).map((r: { pay_status: number }) => r.pay_status)).toEqual([3, 1])
    // Another user cannot report someone else's order.
    expect(await (await freshUser()).client.post('/api/shop_recharge/bank_recharge_submit', { id: first.data.id, tips: 'x' })).toMatchObject({ code: 0 })
  })

  it('sends a QR order to the app page, which shows the channel and reports the payment for an operator', async () => {
    const user = await freshUser()
    const qr = await channelOf('5')
    const order = await user.client.post('/api/shop_recharge/recharge', { money: 66, pay_way: '5', pay_way_id: qr })
    // The order's id travels as rid and the channel's as pay_id, which the page needs to load the
    // channel and report the payment.
    expect(await user.client.post('/api/shop_pay/unifiedpay', { id: order.data.id })).toMatchObject({
      code: 10502,
      data: { page: `/pages/bundle/user_payment/qrpay?rid=${order.data.id}&pay_id=${qr}` },
    })
    expect((await user.client.get('/api/shop_user/getRechargeChannelDetail', { id: qr })).data).toMatchObject({ tit: '扫码充值', account: 'vireon-pay@example.com' })
    await user.client.post('/api/shop_recharge/bank_recharge_submit', { id: order.data.id, tips: '已扫码' })
    // The QR payment is only reported so far; the 6600 fen arrive with the operator's
    // confirmation.
    expect(await balance(user.id)).toBe(0)
    await operatorCommand(db, ['confirm-recharge', String(order.data.id)], 9)
    expect(await balance(user.id)).toBe(6600)
    // A cashier notification cannot pay a QR order.
    expect(await client.post('/api/shop_pay/notify', { ...await signNotification(db, order.data.id, 6600) })).toMatchObject({ code: 0, msg: '订单不符' })
  })

  // Amounts may come as numbers or as text. Zero is read as an amount and refused for not being
  // positive, while -5 and abc are refused as not being amounts at all.
  it.each([
    [{ money: 12.345 }, '金额最多保留两位小数'],
    [{ money: '0' }, '金额必须大于0'],
    [{ money: '-5' }, '请输入正确的金额'],
    [{ money: 'abc' }, '请输入正确的金额'],
  ])('refuses the amount %j with "%s"', async (body, msg) => {
    const user = await freshUser()
    expect(await user.client.post('/api/shop_recharge/recharge', { ...body, pay_way: 4, pay_way_id: await channelOf('4') })).toMatchObject({ code: 0, msg })
  })

  it("holds a channel's minimum and answers one order for a repeated key", async () => {
    const user = await freshUser()
    // 99 yuan is 9900 fen, below the seeded channel's minimum of 10000.
    expect(await user.client.post('/api/shop_recharge/recharge_bank', { amount: 99, pay_way: 3 })).toMatchObject({ code: 0, msg: '最小充值金额为:100.00' })
    const same = key()
    // The three requests run at once under one key, so the check covers a race and not only a
    // later retry.
    const answers = await Promise.all([1, 2, 3].map(() => user.client.post('/api/shop_recharge/recharge_bank', { amount: 100, pay_way: 3 }, same)))
    expect(new Set(answers.map((a) => a.data.id)).size).toBe(1)
  })
})

describe('withdrawal', () => {
  // The spaces in the number are deliberate, since they have to be dropped on storing. Adding an
  // account answers without its id, so the id is read from the list, which works because the user
  // has just this one card.
  async function cardOf(user: Fresh) {
    await user.client.post('/api/user_info/bank_add', { card: '6222 0212 3456 7890', name: '招商银行', type: 1, is_edit: '0' })
    return (await user.client.get('/api/user_info/bank_list')).data.lists[0].id as number
  }

  it('holds the amount, gives it back when refused, and keeps it when paid', async () => {
    // In amounts written like 500_00 the underscore sets the fen apart: 500 yuan, or 50000 fen.
    const user = await freshUser(500_00)
    const bank = await cardOf(user)
    const ask = async (money: string) => await user.client.post('/api/user/tx', { bank_id: bank, acc_type: 1, pay_pwd: PAY, money }, key())
    // A leading plus sign is accepted. The answer shows the balance after the hold: 500 - 200 =
    // 300.
    expect(await ask('+200')).toMatchObject({ code: 1, data: { money: '300.00' } })
    expect(await ask('100')).toMatchObject({ code: 1, data: { money: '200.00' } })
    // Descending ids put the later withdrawal of 100 yuan first; that one is refused and the 200
    // yuan one is paid.
    const [newer, older] = await statement(db, pluck('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id DESC')).all(user.id) as number[]
    await operatorCommand(db, ['refuse-withdrawal', String(newer), '卡号有误'], 5)
    await operatorCommand(db, ['pay-withdrawal', String(older)], 5)
    expect(await operatorCommand(db, ['refuse-withdrawal', String(older)], 6)).toBe(`withdrawal ${older}: decided already`)
    // 500 - 200 - 100 + 100 = 300 yuan: only the refused amount came back.
    expect(await balance(user.id)).toBe(300_00)
    // Status 3 is a refused withdrawal, which also shows the operator's reason, and 2 a paid one.
    expect(await recordsOf(user, 'txjl')).toEqual([
      expect.objectContaining({ money: '-100.00', pay_status: 3, memoj: '卡号有误' }),
      expect.objectContaining({ money: '-200.00', pay_status: 2 }),
    ])
    await expectLedgerBalances()
  })

  // Each case changes one field of an otherwise valid request, so the message shows which check
  // refused it.
  it.each([
    ['a fraction', { money: '12.5' }, '请输入整数'],
    ['more than the balance', { money: '101' }, '余额不足,请先充值'],
    ['a wrong password', { pay_pwd: '000000' }, '支付密码错误,还可尝试4次'],
    ["another user's card", { bank_id: -1 }, '提现账户不存在'],
    ['a card sent as Alipay', { acc_type: 2 }, '提现账户不存在'],
  ])('refuses %s and moves nothing', async (_case, change, msg) => {
    // With a new user in each case, the wrong password is a first failure, which is why the
    // message leaves four tries.
    const user = await freshUser(100_00)
    const bank = await cardOf(user)
    const other = await freshUser()
    const foreign = await cardOf(other)
    const body = { bank_id: bank, acc_type: 1, pay_pwd: PAY, money: '50', ...change }
    // The other user's card id is known only at run time, so the table uses -1 as a mark that is
    // replaced here.
    if (body.bank_id === -1) body.bank_id = foreign
    expect(await user.client.post('/api/user/tx', body)).toMatchObject({ code: 0, msg })
    expect(await balance(user.id)).toBe(100_00)
  })

  it('asks Mpay for at least 100 yuan and a bound address', async () => {
    const user = await freshUser(500_00, { mpay: true })
    const mpay = async (money: string) => await user.client.post('/api/user/tx', { bank_id: 0, acc_type: 3, pay_pwd: PAY, money })
    // The refusal is about the binding, so the user's Mpay switch is already on; the route checks
    // the switch, then the binding, then the minimum.
    expect(await mpay('100')).toMatchObject({ code: 0, msg: '请先绑定Mpay' })
    const started = await user.client.post('/api/user_info/mpay_add')
    // Status 1 means the binding was started; it becomes 2 once an address is bound, and only then
    // does the withdrawal route accept it.
    expect(await user.client.get('/api/user_info/mpay_status')).toMatchObject({ data: 1 })
    const page = new URL(started.data.url)
    // This request is sent without the user's client: the ticket from the address handed out above
    // is what links it to the user.
    const bound = await app.inject({
      method: 'POST',
      url: '/api/user_info/mpay_bind',
      payload: `ticket=${page.searchParams.get('ticket')}&address=MPAY0123456789abcdef`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(bound.body).toContain('绑定成功')
    expect(await user.client.get('/api/user_info/mpay_address_status_all')).toMatchObject({ data: { mpay_status: 2, mpay_address: 'MPAY0123456789abcdef' } })
    // 99 yuan is 9900 fen, under the minimum of 10000, while exactly 100 passes below.
    expect(await mpay('99')).toMatchObject({ code: 0, msg: '提现金额不能少于100元' })
    expect(await mpay('100')).toMatchObject({ code: 1 })
    expect(await user.client.post('/api/user_info/mpay_add')).toMatchObject({ code: 0, msg: '已绑定' })
  })

  it('lets 50 parallel withdrawals of the whole balance through once', async () => {
    const user = await freshUser(300_00)
    const bank = await cardOf(user)
    // No idempotency key is sent, so these are 50 separate requests and only the balance can hold
    // back 49 of them.
    const answers = await Promise.all(
      Array.from({ length: 50 }, async () => await user.client.post('/api/user/tx', { bank_id: bank, acc_type: 1, pay_pwd: PAY, money: '300' })),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(await balance(user.id)).toBe(0)
    // The refused requests must leave no withdrawal row behind, which the balance alone would not
    // show.
    expect(await statement(db, pluck('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?')).get(user.id)).toBe(1)
    await expectLedgerBalances()
  })
})

describe('transfer', () => {
  // The last argument takes request options, such as the header made by key.
  const send = async (from: Fresh, to: string, money: string | number, options = {}) =>
    await from.client.post('/api/user/fund_transfer', { transfer_mobile: to, transfer_money: money }, options)

  it('moves money to a user found by phone or id, a ledger row on each side, once per key', async () => {
    const from = await freshUser(100_00)
    const to = await freshUser()
    // 100.00 - 12.34 = 87.66.
    expect(await send(from, to.mobile, '12.34')).toMatchObject({ code: 1, msg: '转账成功', data: { money: '87.66' } })
    const same = key()
    // Two parallel requests with one key move the 10 yuan once: 87.66 - 10 = 77.66 for the sender
    // and 12.34 + 10 = 22.34 for the receiver.
    await Promise.all([send(from, String(to.id), 10, same), send(from, String(to.id), 10, same)])
    expect([await balance(from.id), await balance(to.id)]).toEqual([77_66, 22_34])
    const kinds = await statement(db, "SELECT kind, amount FROM ledger WHERE user_id IN (?, ?) AND kind LIKE 'transfer%' ORDER BY id").all(from.id, to.id)
    // Each transfer writes the sender's row first and then the receiver's, with opposite amounts,
    // so a pair sums to zero.
    expect(kinds).toEqual([
      { kind: 'transfer_out', amount: -1234 },
      { kind: 'transfer_in', amount: 1234 },
      { kind: 'transfer_out', amount: -1000 },
      { kind: 'transfer_in', amount: 1000 },
    ])
    await expectLedgerBalances()
  })

  it('refuses self, unknown and closed receivers, short balances and the daily limit', async () => {
    const from = await freshUser(100_00)
    const closed = await freshUser()
    // The account is closed directly in the table. The sender is told the same as for an unknown
    // number.
    await statement(db, 'UPDATE users SET status = 0 WHERE id = ?').run(closed.id)
    const to = await freshUser()
    expect(await send(from, from.mobile, 1)).toMatchObject({ code: 0, msg: '不能转账给自己' })
    expect(await send(from, '17799999999', 1)).toMatchObject({ code: 0, msg: '收款用户不存在' })
    expect(await send(from, closed.mobile, 1)).toMatchObject({ code: 0, msg: '收款用户不存在' })
    // One fen more than the balance of 100.00.
    expect(await send(from, to.mobile, '100.01')).toMatchObject({ code: 0, msg: '余额不足,请先充值' })
    expect(await send(from, to.mobile, '1.001')).toMatchObject({ code: 0, msg: '金额最多保留两位小数' })
    // The limit applies to every user of the shared app, hence the finally that raises it again
    // for later cases.
    await putSetting(db, TRANSFER_LIMIT_SETTING.section, TRANSFER_LIMIT_SETTING.key, 50_00)
    try {
      expect(await send(from, to.mobile, 30)).toMatchObject({ code: 1 })
      // 30 + 30 = 60 yuan would pass the limit of 50, although 70 are still in the wallet.
      expect(await send(from, to.mobile, 30)).toMatchObject({ code: 0, msg: '超出每日转账限额50.00元' })
    } finally {
      await putSetting(db, TRANSFER_LIMIT_SETTING.section, TRANSFER_LIMIT_SETTING.key, 50_000_00)
    }
    // Only the one transfer of 30 counted; none of the refused ones moved anything.
    expect([await balance(from.id), await balance(to.id)]).toEqual([70_00, 30_00])
  })

  it("counts the daily limit over the China day and lists the transfer at China time on a server kept in UTC", async () => {
    const zone = process.env.TZ
    process.env.TZ = 'UTC'
    // Only Date is replaced. Real timers keep running, so asynchronous work that waits on them is
    // not stalled.
    vi.useFakeTimers({ toFake: ['Date'] })
    await putSetting(db, TRANSFER_LIMIT_SETTING.section, TRANSFER_LIMIT_SETTING.key, 50_00)
    try {
      const from = await freshUser(100_00)
      const to = await freshUser()
      // 23:50 and then 00:30 in China: one UTC day, two China days.
      vi.setSystemTime(new Date('2026-03-08T15:50:00Z'))
      // Uses up 30 of the 50 yuan for 8 March in China.
      expect(await send(from, to.mobile, 30)).toMatchObject({ code: 1 })
      vi.setSystemTime(new Date('2026-03-08T16:30:00Z'))
      // By the UTC date this would make 60 and be refused; it passes because 9 March has begun in
      // China.
      expect(await send(from, to.mobile, 30)).toMatchObject({ code: 1 })
      // The second 30 within 9 March does go over the limit.
      expect(await send(from, to.mobile, 30)).toMatchObject({ code: 0, msg: '超出每日转账限额50.00元' })
      const times = (await recordsOf(from, 'zjmx')).map((row: { createtime_text: string }) => row.createtime_text)
      // Newest first. The slice leaves out the user's opening row, which comes after the two
      // transfers.
      expect(times.slice(0, 2)).toEqual(['2026-03-09 00:30:00', '2026-03-08 23:50:00'])
    } finally {
      await putSetting(db, TRANSFER_LIMIT_SETTING.section, TRANSFER_LIMIT_SETTING.key, 50_000_00)
      vi.useRealTimers()
      process.env.TZ = zone
    }
  })

  it('never overdraws under parallel transfers', async () => {
    const from = await freshUser(100_00)
    const to = await freshUser()
    // Any one transfer of 60 fits into 100 yuan but no two do, so exactly one of the 20 may
    // succeed and 40 yuan remain.
    const answers = await Promise.all(Array.from({ length: 20 }, async () => await send(from, to.mobile, 60)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect([await balance(from.id), await balance(to.id)]).toEqual([40_00, 60_00])
  })
})

describe('payout accounts', () => {
  it("shows a listed card by its last four digits and refuses another user's account everywhere", async () => {
    const owner = await freshUser(100_00)
    const stranger = await freshUser(100_00)
    await owner.client.post('/api/user_info/bank_add', { card: '6222021234567890', name: '工商银行', type: 1, is_edit: '0' })
    await owner.client.post('/api/user_info/bank_add', { card: 'pay@example.com', name: '张三', type: 2 })
    const { lists } = (await owner.client.get('/api/user_info/all_bank_list')).data
    // The card is masked and the Alipay account is not.
    expect(lists.map((a: { card: string }) => a.card)).toEqual(['**** **** **** 7890', 'pay@example.com'])
    const id = lists[0].id
    // The owner's change form gets the full number.
    expect(await owner.client.post('/api/user_info/bank_info', { id })).toMatchObject({ data: { card: '6222021234567890' } })
    // These are the routes that take an account id from the client; each has to refuse an id
    // belonging to someone else.
    for (const [url, body] of [
      ['/api/user_info/bank_info', { id }],
      ['/api/user_info/bank_add', { id, card: '6222029999999999', name: '改名银行', type: 1, is_edit: '1' }],
      ['/api/user_info/bank_del', { id }],
      ['/api/user/tx', { bank_id: id, acc_type: 1, pay_pwd: PAY, money: '1' }],
    ] as const) {
      expect(await stranger.client.post(url, body)).toMatchObject({ code: 0, msg: '提现账户不存在' })
    }
    // Read again as the owner, to show that the stranger's edit and delete left the account as it
    // was.
    expect(await owner.client.post('/api/user_info/bank_info', { id })).toMatchObject({ data: { card: '6222021234567890', name: '工商银行' } })
    expect((await owner.client.get('/api/user_info/info')).data).toMatchObject({ has_bank: true, has_bank_zfb: true })
  })

  // One case each for a card number that is too short, an empty bank name, and an account that is
  // neither a phone number nor an e-mail address.
  it.each([
    [{ card: '1234', name: '工商银行', type: 1 }, '请输入正确的银行卡号'],
    [{ card: '6222021234567890', name: '', type: 1 }, '请输入银行名称'],
    [{ card: 'not-an-account', name: '张三', type: 2 }, '请输入正确的支付宝账号'],
  ])('refuses the account %j', async (body, msg) => {
    expect(await (await freshUser()).client.post('/api/user_info/bank_add', body)).toMatchObject({ code: 0, msg })
  })
})

describe('the seeded wallet', () => {
  it('explains every balance by its rows and pages the demo balance log', async () => {
    // The seed's own rows are checked here along with those of the cases that ran before.
    await expectLedgerBalances()
    const demo = await client.as((await findUserByMobile(db, DEMO_USER.mobile))!)
    expect((await demo.get('/api/user_info/info')).data.money).toBe('12888.50')
    const first = await demo.get('/api/finance/moneylog', { page: 1 })
    // has_more on page 1 means the demo user has over 15 money rows.
    expect(first.data).toMatchObject({ page: 1, has_more: true })
    expect(first.data.list[0]).toEqual({ memo: expect.any(String), createtime: expect.any(String), jzt: expect.stringMatching(/^[+-]$/), money: expect.any(String) })
    const states = (await demo.get('/api/finance/czjl')).data.list.map((r: { pay_status: number }) => r.pay_status)
    // The demo user's recharges show each of the four states, so the record screen has an example
    // of every one.
    expect(new Set(states)).toEqual(new Set([0, 1, 2, 3]))
  })
})

describe('records users can read', () => {
  it('keep the first report\'s remark and proof when the report is sent again without them', async () => {
    const user = await freshUser()
    const order = await user.client.post('/api/shop_recharge/recharge_bank', { amount: 150, pay_way: 3 })
    await user.client.post('/api/shop_recharge/bank_recharge_submit', { id: order.data.id, prove_url: '121', tips: '张三转账' })
    // This second report has an empty remark and no proof at all; neither may wipe out what the
    // first one stored.
    await user.client.post('/api/shop_recharge/bank_recharge_submit', { id: order.data.id, tips: '' })
    expect(await statement(db, 'SELECT tips, prove_url FROM recharge_orders WHERE id = ?').get(order.data.id)).toEqual({ tips: '张三转账', prove_url: '121' })
    // A remark that is not empty does replace the earlier one.
    await user.client.post('/api/shop_recharge/bank_recharge_submit', { id: order.data.id, tips: '李四代转' })
    expect(await statement(db, pluck('SELECT tips FROM recharge_orders WHERE id = ?')).get(order.data.id)).toBe('李四代转')
  })

  it('name the other side of a transfer by the phone number the centre shows as ID, masked', async () => {
    const user = await freshUser(10_00)
    const friend = await freshUser()
    await user.client.post('/api/user/fund_transfer', { transfer_mobile: friend.mobile, transfer_money: '1' })
    const memo = async (id: number, kind: string) => await statement(db, pluck('SELECT memo FROM ledger WHERE user_id = ? AND kind = ?')).get(id, kind)
    // Keeps the first three and last four digits: 17799999999 becomes 177****9999.
    const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
    // Each side's row names the other party, so the two memos carry different numbers.
    expect(await memo(user.id, 'transfer_out')).toBe(`转账给${masked(friend.mobile)}`)
    expect(await memo(friend.id, 'transfer_in')).toBe(`收到${masked(user.mobile)}的转账`)
  })
})

describe('the ledger invariant', () => {
  it('holds after a mixed sequence, and every row after the first explains the balance before it', async () => {
    const user = await freshUser(20_00)
    const friend = await freshUser(5_00)
    await cashierRecharge(user, '30.05')
    const bank = await user.client.post('/api/shop_recharge/recharge_bank', { amount: 100, pay_way: 3 })
    await user.client.post('/api/shop_recharge/bank_recharge_submit', { id: bank.data.id, tips: '' })
    await operatorCommand(db, ['confirm-recharge', String(bank.data.id)], 10)
    await user.client.post('/api/user_info/bank_add', { card: '6222021234567890', name: '工商银行', type: 1 })
    const card = (await user.client.get('/api/user_info/bank_list')).data.lists[0].id
    await user.client.post('/api/user/tx', { bank_id: card, acc_type: 1, pay_pwd: PAY, money: '50' })
    const withdrawal = await statement(db, pluck('SELECT id FROM withdrawals WHERE user_id = ?')).get(user.id) as number
    // The refusal gives the 50 yuan back, so this withdrawal does not appear in the expected sum
    // below.
    await operatorCommand(db, ['refuse-withdrawal', String(withdrawal)], 11)
    await user.client.post('/api/user/fund_transfer', { transfer_mobile: friend.mobile, transfer_money: '0.05' })
    // The friend has 5.00 + 0.05 and sends 5.00, which leaves 5 fen.
    await friend.client.post('/api/user/fund_transfer', { transfer_mobile: user.mobile, transfer_money: '5' })

    // In fen: 2000 + 3005 + 10000 - 5 + 500 = 15500 for the user.
    expect([await balance(user.id), await balance(friend.id)]).toEqual([20_00 + 30_05 + 100_00 - 5 + 5_00, 5])
    const rows = await statement(db, "SELECT amount, balance_after FROM ledger WHERE user_id = ? AND asset = 'money' ORDER BY id").all(user.id) as { amount: number; balance_after: number }[]
    // Starting from 0, each row's balance_after must be the previous one plus its own amount. The
    // comma expression runs the check and then hands this row's balance on to the next.
    rows.reduce((before, row) => (expect(row.balance_after).toBe(before + row.amount), row.balance_after), 0)
    await expectLedgerBalances()
  })
})
