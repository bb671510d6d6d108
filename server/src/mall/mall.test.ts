/*
 * Exercises buying, holding and settling against one app and database shared by the tests, with a
 * second app built just for the startup case. Requests go through a user's client, while SQL
 * prepares rows and reads balances, stock and ledger entries behind the endpoints' backs. Because
 * rows pile up across tests, each test makes its own users and asserts on their rows or on items
 * it created. Settlement gets its time as an argument, whereas the endpoints follow the clock, so
 * the settlement test moves both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nowSeconds } from '../lib/clock.js'
import { DAY_SECONDS, settleAll } from './mall.js'
import { build, user, type UserOptions } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()
const db = app.db
// Runs after a failed test too, so a date frozen by one test cannot leak into the next one's
// coupon expiry or sale end.
afterEach(() => vi.useRealTimers())

/** A buyer of the test's own: real-name, payment password 123456 and 1000.00 in the wallet unless told otherwise. */
const makeUser = async (options: UserOptions = {}) => await user(app, { fen: 100_000, realName: true, payPassword: '123456', ...options })

/**
 * Inserts an item whose defaults put no limit in the way: a sale end of 0 means no end, and a
 * minimum of 0 still means one share. A share costs 12.50 and earns 1.00 a day for ten days;
 * `fields` overrides single columns.
 */
async function makeItem(fields: Partial<Record<string, number>> = {}) {
  const row = { days: 10, income_fen: 100, unit_price_fen: 1250, total_shares: 100, sold_shares: 0, max_shares: 0, min_shares: 0, sale_ends_at: 0, ...fields }
  return Number(
    await statement(db, pluck(`INSERT INTO items (cate_id, name, title, project_type_text, days, income_fen, unit_price_fen, total_shares, sold_shares, max_shares, min_shares, sale_ends_at, created_at)
      VALUES (1, 'T-ITEM', '测试剧', '短剧', @days, @income_fen, @unit_price_fen, @total_shares, @sold_shares, @max_shares, @min_shares, @sale_ends_at, 0) RETURNING id`)).get(row),
  )
}

/**
 * Makes a fresh kind for each coupon, so amounts and limits never mix between tests. `expiresIn`
 * counts from now, and a negative value gives a coupon that has already expired.
 */
async function makeCoupon(userId: number, { amountFen = 1000, limitFen = 3000, type = 1, expiresIn = DAY_SECONDS } = {}) {
  const kind = await statement(db, pluck("INSERT INTO coupon_kinds (name, type, amount_fen, use_limit_fen, source) VALUES ('测试券', ?, ?, ?, 'test') RETURNING id")).get(type, amountFen, limitFen)
  return Number(await statement(db, pluck('INSERT INTO user_coupons (user_id, kind_id, obtained_at, expires_at) VALUES (?, ?, ?, ?) RETURNING id')).get(userId, kind, nowSeconds(), nowSeconds() + expiresIn))
}

const money = async (userId: number) => await statement(db, pluck('SELECT money_fen FROM users WHERE id = ?')).get(userId) as number
const sold = async (itemId: number) => await statement(db, pluck('SELECT sold_shares FROM items WHERE id = ?')).get(itemId) as number
const holdings = async (userId: number) => await statement(db, pluck('SELECT COUNT(*) FROM user_items WHERE user_id = ?')).get(userId) as number
/**
 * Ordered by id, so rows compare in the order they were booked.
 */
const ledgerOf = async (userId: number, kind: string) => await statement(db, 'SELECT amount, ref FROM ledger WHERE user_id = ? AND kind = ? ORDER BY id').all(userId, kind) as { amount: number; ref: string }[]
type Buyer = Awaited<ReturnType<typeof makeUser>>
/**
 * Fills in a valid one-share purchase without a coupon, using the password `makeUser` sets; `body`
 * comes last and can override each default. The idempotency header is sent just when a key is
 * given.
 */
const buy = async (client: Buyer['client'], body: Record<string, unknown>, key?: string) =>
  await client.post('/api/item/buy', { pwd: '123456', num: 1, tickets_id: 0, ...body }, key ? { headers: { 'idempotency-key': key } } : {})

describe('renting shares', () => {
  it('is priced by the server: unit price × shares less the coupon, whatever the app thinks it costs', async () => {
    const { id, client } = await makeUser()
    const item = await makeItem()
    const coupon = await makeCoupon(id, { amountFen: 1000, limitFen: 3000 })
    // Three shares at 1250 make 3750 fen, which meets the coupon's limit of 3000; less 1000 that
    // leaves 2750, so 100000 falls to 97250. The `money` of 0.01 must have no effect.
    const answer = await buy(client, { item_id: item, num: 3, tickets_id: coupon, money: '0.01' })
    expect(answer).toMatchObject({ code: 1, msg: '租赁成功', data: { pay_money: '27.50', money: '972.50' } })
    expect(await money(id)).toBe(100_000 - 2750)
    expect(await sold(item)).toBe(3)
    // The ledger row and the used coupon carry the same ref, which ties both to the holding the
    // answer names.
    expect(await ledgerOf(id, 'item_rent')).toEqual([{ amount: -2750, ref: `user_item:${answer.data.cid}` }])
    expect(await statement(db, pluck('SELECT used_ref FROM user_coupons WHERE id = ?')).get(coupon)).toBe(`user_item:${answer.data.cid}`)
  })

  it('refuses in order, each with its message, and a refusal moves nothing', async () => {
    const fresh = await makeUser()
    const other = await makeUser()
    const onSale = await makeItem({ max_shares: 5, min_shares: 2 })
    // Each row breaks one rule and keeps to the others. With limits of 2 and 5, two shares pass,
    // six exceed the maximum and one misses the minimum. Two shares cost 2500 fen, so a coupon
    // limit of 5000 is not reached and a wallet of 2499 is one fen short. The expired coupon has a
    // limit of 0, leaving its expiry as the sole reason to refuse.
    const cases: [what: string, who: Buyer, body: Record<string, unknown>, msg: string | RegExp][] = [
      ['a fractional share', fresh, { item_id: onSale, num: '1.5' }, '请输入正确的租赁份数'],
      ['no password set', await makeUser({ payPassword: null }), { item_id: onSale, num: 2 }, '请先设置支付密码'],
      ['a wrong password', fresh, { item_id: onSale, num: 2, pwd: '000000' }, /^支付密码错误/],
      ['no real name', await makeUser({ realName: false }), { item_id: onSale, num: 2 }, '请先完成实名认证'],
      ['a closed item', fresh, { item_id: await makeItem({ sale_ends_at: nowSeconds() - 10 }), num: 2 }, '该版权已停止租赁'],
      ['a sold-out item', fresh, { item_id: await makeItem({ total_shares: 4, sold_shares: 4 }), num: 1 }, '该版权已售空'],
      ['more than the stock', fresh, { item_id: await makeItem({ total_shares: 4, sold_shares: 2 }), num: 3 }, '剩余份数不足,仅剩2份'],
      ['above the maximum', fresh, { item_id: onSale, num: 6 }, '每人最多租赁5份'],
      ['below the minimum', fresh, { item_id: onSale, num: 1 }, '最少租赁2份'],
      ["another user's coupon", fresh, { item_id: onSale, num: 2, tickets_id: await makeCoupon(other.id) }, '优惠券不存在'],
      ['a coupon above its limit', fresh, { item_id: onSale, num: 2, tickets_id: await makeCoupon(fresh.id, { limitFen: 5000 }) }, '未达到优惠券使用条件'],
      ['an expired coupon', fresh, { item_id: onSale, num: 2, tickets_id: await makeCoupon(fresh.id, { limitFen: 0, expiresIn: -1 }) }, '优惠券已使用或已过期'],
      ['a short balance', await makeUser({ fen: 2499 }), { item_id: onSale, num: 2 }, '余额不足,请先充值'],
    ]
    for (const [what, who, body, msg] of cases) {
      const before = await money(who.id)
      const answer = await buy(who.client, body)
      // `what` is the assertion's message, so a failure in the loop names its case.
      expect(answer.code, what).not.toBe(1)
      expect(answer.msg, what).toMatch(msg)
      expect(await money(who.id), what).toBe(before)
      // Zero holds for each buyer because none of them completes a purchase anywhere in the table.
      expect(await holdings(who.id), what).toBe(0)
    }
    // `rentShares` takes the stock before it redeems the coupon and debits the wallet, so a
    // refusal at those later steps leaves zero here just because the transaction rolls back.
    expect(await sold(onSale)).toBe(0)
  })

  it('counts shares already held against the maximum', async () => {
    const { client } = await makeUser()
    const item = await makeItem({ max_shares: 3 })
    expect((await buy(client, { item_id: item, num: 2 })).code).toBe(1)
    // Two held plus two more make four, above the maximum of three, although each order alone
    // would pass and plenty of stock is left.
    expect(await buy(client, { item_id: item, num: 2 })).toMatchObject({ code: 0, msg: '每人最多租赁3份,您已租赁2份' })
  })

  it('answers a repeated Idempotency-Key with the first answer and charges once', async () => {
    const { id, client } = await makeUser()
    const item = await makeItem()
    // Both requests are sent without waiting, so the repeat can arrive while the first is still
    // being worked on, not just after it was answered.
    const [first, second] = await Promise.all([buy(client, { item_id: item }, 'pad-completion-0001'), buy(client, { item_id: item }, 'pad-completion-0001')])
    expect(second).toEqual(first)
    expect(first.code).toBe(1)
    expect(await money(id)).toBe(100_000 - 1250)
    expect(await holdings(id)).toBe(1)
    // A new key with the same body is a new purchase, so the key, not the content, decides what
    // counts as a repeat.
    expect((await buy(client, { item_id: item }, 'pad-completion-0002')).code).toBe(1)
    expect(await holdings(id)).toBe(2)
  })

  it('sells the last share to exactly one of many racing buyers, and the last fen to one of two purchases', async () => {
    const item = await makeItem({ total_shares: 5, sold_shares: 4 })
    const buyers: Buyer[] = []
    // The buyers are created before the race, so that the purchases alone compete.
    for (let n = 0; n < 6; n++) buyers.push(await makeUser())
    const answers = await Promise.all(buyers.map((buyer) => buy(buyer.client, { item_id: item })))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(await sold(item)).toBe(5)
    const sum = (figures: number[]) => figures.reduce((total, figure) => total + figure, 0)
    // Summing the six wallets avoids having to know who won: together they may lose the price of
    // one share, 1250 fen, and no more.
    expect(sum(await Promise.all(buyers.map((buyer) => money(buyer.id))))).toBe(6 * 100_000 - 1250)
    expect(sum(await Promise.all(buyers.map(async (buyer) => (await ledgerOf(buyer.id, 'item_rent')).length)))).toBe(1)

    // The wallet holds exactly one share's price and the item has ample stock, so the balance is
    // what must turn one of the two orders away.
    const poor = await makeUser({ fen: 1250 })
    const plenty = await makeItem()
    const two = await Promise.all([buy(poor.client, { item_id: plenty }), buy(poor.client, { item_id: plenty })])
    // Either request may win, hence the sort before comparing.
    expect(two.map((answer) => answer.code).sort()).toEqual([0, 1])
    expect(await money(poor.id)).toBe(0)
    // The losing order's share has to return to stock when its debit is refused; otherwise this
    // would read 2.
    expect(await sold(plenty)).toBe(1)
  })

  it('takes one coupon for one purchase only, also when two race', async () => {
    const { id, client } = await makeUser()
    const item = await makeItem()
    const coupon = await makeCoupon(id, { amountFen: 500, limitFen: 0 })
    // Wallet and stock would cover both orders, so the coupon alone can refuse the second. The
    // winner pays 1250 less 500, which is 750 fen.
    const answers = await Promise.all([buy(client, { item_id: item, tickets_id: coupon }), buy(client, { item_id: item, tickets_id: coupon })])
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    expect(await money(id)).toBe(100_000 - 750)
  })

  it('books a promotion application the same way and answers its contract id', async () => {
    const { id, client } = await makeUser()
    const item = await makeItem({ min_shares: 3, unit_price_fen: 1000 })
    // This endpoint names its fields `id` and `passwd`, unlike the buying one, so the `buy` helper
    // does not fit. Three shares are exactly the minimum and cost 3000 fen.
    const answer = await client.post('/api/item/apply', { id: item, num: 3, passwd: '123456' })
    expect(answer).toMatchObject({ code: 1, msg: '推广成功', data: { pay_money: '30.00' } })
    const contract = await client.get('/api/item_list/contract', { id: answer.data.cid })
    expect(contract.data).toMatchObject({ contract_no: answer.data.contract_no, item_money: '30.00', name1: '张三', name1_idcard: '1101**********1234' })
    expect(await money(id)).toBe(100_000 - 3000)
  })
})

describe('holdings', () => {
  it("are the user's own: another user's contract, record or list is never readable", async () => {
    const owner = await makeUser()
    const stranger = await makeUser()
    const { data } = await buy(owner.client, { item_id: await makeItem() })
    // The stranger gets a not-found message, because `findHolding` matches the holding's id and
    // the user's id together.
    expect((await stranger.client.get('/api/item_list/contract', { id: data.cid })).msg).toBe('合同不存在')
    expect((await stranger.client.get('/api/finance/tzjl_detail', { id: data.cid })).msg).toBe('记录不存在')
    expect((await stranger.client.get('/api/finance/tzjl')).data.list).toEqual([])
    for (const tab of [1, 2, 3]) expect((await stranger.client.post('/api/item/my_list', { cat_id: tab })).data).toEqual([])
    // Shows that the record does exist for its owner, so the empty lists above come from the
    // ownership filter and not from missing data.
    expect((await owner.client.get('/api/finance/tzjl')).data.list.map((row: { id: number }) => row.id)).toEqual([data.cid])
  })

  it('wait for their work, are held once it is made, and expire with their term', async () => {
    // Just `Date` is faked; real timers keep running, so requests that wait on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T02:00:00Z'))
    const { client } = await makeUser()
    const { data } = await buy(client, { item_id: await makeItem({ days: 10 }) })
    const tabIds = async (tab: number) => (await client.post('/api/item/my_list', { cat_id: tab })).data.map((h: { item_list_id: number }) => h.item_list_id)
    expect(await tabIds(3)).toEqual([data.cid])
    // Sets the publication time directly instead of publishing a work; that column alone moves a
    // running holding from tab 3 to tab 1.
    await statement(db, 'UPDATE user_items SET published_at = ? WHERE id = ?').run(nowSeconds(), data.cid)
    expect([await tabIds(3), await tabIds(1)]).toEqual([[], [data.cid]])
    // Exactly ten days after the purchase, the moment equals `ends_at`. The running tabs need an
    // end later than now and the expired tab accepts an equal one, so the holding appears in tab 2
    // alone.
    vi.setSystemTime(new Date('2026-03-11T02:00:00Z'))
    expect([await tabIds(1), await tabIds(2)]).toEqual([[], [data.cid]])
  })
})

describe('settlement', () => {
  it('pays each day of the term once, however often it runs, and returns the rent once at the end', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-04-01T02:00:00Z'))
    const { id, client } = await makeUser()
    // Two shares at 40 fen earn 80 fen a day for three days, and the rent to come back is 2 × 1250
    // = 2500.
    const { data } = await buy(client, { item_id: await makeItem({ days: 3, income_fen: 40 }), num: 2 })
    // The clock stands still, so this equals the holding's own start.
    const start = nowSeconds()
    const afterBuying = await money(id)
    // One second short of a full day rounds down to zero days due, so nothing is paid.
    await settleAll(db, start + DAY_SECONDS - 1)
    expect(await money(id)).toBe(afterBuying)
    await settleAll(db, start + DAY_SECONDS)
    // An hour later there is still one day due and the holding's counter already stands at 1, so
    // this run pays nothing. `settleAll` walks the other tests' holdings as well, which is why the
    // checks read this user's rows.
    await settleAll(db, start + DAY_SECONDS + 3600)
    expect(await ledgerOf(id, 'item_income')).toEqual([{ amount: 80, ref: `income:${data.cid}:1` }])
    // The day's income is the holding's own (no other holding's refs), and only today's.
    vi.setSystemTime(new Date((start + DAY_SECONDS + 3600) * 1000))
    const mine = async () => (await client.post('/api/item/my_list', { cat_id: 3 })).data
    expect(await mine()).toEqual([expect.objectContaining({ item_list_id: data.cid, zsy: '0.80', drsy: '0.80' })])
    // Now 47 hours after the start: the second 24-hour span is still running, but the calendar
    // date has moved on from the payment's, so today's income drops to zero while the total stays.
    vi.setSystemTime(new Date((start + 2 * DAY_SECONDS - 3600) * 1000))
    expect(await mine()).toEqual([expect.objectContaining({ item_list_id: data.cid, zsy: '0.80', drsy: '0.00' })])
    // A server down for days catches up on every missed day, and no more than the term.
    await settleAll(db, start + 10 * DAY_SECONDS)
    // The run before paid days 2 and 3, capped by the three-day term, and then the rent; that
    // marked the holding refunded, so this one no longer selects it.
    await settleAll(db, start + 11 * DAY_SECONDS)
    expect((await ledgerOf(id, 'item_income')).map((row) => row.ref)).toEqual([1, 2, 3].map((day) => `income:${data.cid}:${day}`))
    expect(await ledgerOf(id, 'item_rent_refund')).toEqual([{ amount: 2500, ref: `rent_refund:${data.cid}` }])
    expect(await money(id)).toBe(afterBuying + 3 * 80 + 2500)
    vi.setSystemTime(new Date((start + 11 * DAY_SECONDS) * 1000))
    const detail = await client.get('/api/finance/tzjl_detail', { id: data.cid })
    // Three days at 80 fen give 2.40, and with the rent of 25.00 the total is 27.40.
    expect(detail.data).toMatchObject({ lxljsy: '2.40', bxhj: '27.40' })
  })

  it('runs when the server starts', async () => {
    const restarted = await build()
    const owner = (await user(restarted)).id
    // Settlement reads the term and the daily income from the item, so the first item must run at
    // least two days and earn something for both ledger rows to appear.
    const item = await statement(restarted.db, pluck('SELECT id FROM items ORDER BY id LIMIT 1')).get()
    // Two days and a minute ago, which rounds down to two whole days due.
    const startsAt = nowSeconds() - 2 * DAY_SECONDS - 60
    // Written by SQL because a purchase would start now, and before `ready()`, so the holding is
    // already there when the startup run looks for due ones. Its end is still weeks away, so no
    // rent is returned.
    const holding = await statement(restarted.db, pluck("INSERT INTO user_items (user_id, item_id, shares, total_fen, paid_fen, contract_no, starts_at, ends_at, created_at) VALUES (?, ?, 1, 100, 100, 'T-1', ?, ?, ?) RETURNING id"))
      .get(owner, item, startsAt, startsAt + 30 * DAY_SECONDS, startsAt)
    await restarted.ready()
    expect(await statement(restarted.db, pluck("SELECT ref FROM ledger WHERE user_id = ? AND kind = 'item_income' ORDER BY id")).all(owner)).toEqual([`income:${holding}:1`, `income:${holding}:2`])
  })
})
