/*
 * Drives the points mall through its HTTP endpoints: the goods list, exchanges paid by points or
 * by code, the operator's order steps, and delivery addresses. One app and one database, filled
 * with demo data, serve all the tests, while `newUser` gives each its own users, so scores and
 * orders do not mix. Goods and their stock are shared, so a test that sets a stock has to put it
 * back. After a request the tests often read the tables directly, to check the stored state as
 * well as the answer. Parallel requests check that a key, a code, the last piece or the last
 * points are spent once.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_GOODS_CODE, SOLD_OUT_GOODS } from '../seed/demo.js'
import { advanceOrder } from './pointsMall.js'
import { TOO_MANY_GUESSES } from './routes/exchange.js'
import { api, build, user } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()
const db = app.db
/** A user of the test's own with `score` points, written through the ledger like every change. */
const newUser = async (score = 0) => await user(app, { score })

/**
 * Looks ids up by title, so the tests do not depend on the order in which the goods were seeded.
 * The cast hides that an unknown title gives no number.
 */
const goodsId = async (title: string) => await statement(db, pluck('SELECT id FROM goods WHERE title = ?')).get(title) as number
/**
 * Despite the cast there is no row for an unknown id, which is why the refusal test reads it with
 * `?.`.
 */
const goods = async (id: number) => await statement(db, 'SELECT credit, stock FROM goods WHERE id = ?').get(id) as { credit: number; stock: number }
const scoreOf = async (userId: number) => await statement(db, pluck('SELECT score FROM users WHERE id = ?')).get(userId) as number
/**
 * A user without ledger rows sums to 0 instead of null, so the result can be compared with
 * `scoreOf` directly.
 */
const ledgerSum = async (userId: number) => await statement(db, pluck("SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ? AND asset = 'score'")).get(userId)
const ordersOf = async (userId: number) => await statement(db, 'SELECT * FROM goods_orders WHERE user_id = ?').all(userId) as any[]
const setStock = async (id: number, stock: number) => await statement(db, 'UPDATE goods SET stock = ? WHERE id = ?').run(stock, id)
const SHIP_TO = { name: '王五', mobile: '13700000000', address: '北京市 北京市 朝阳区 建国路 1 号' }
const EARPHONES = await goodsId('无线蓝牙耳机')
const CARD = await goodsId(DEMO_GOODS_CODE.goodsTitle)
/**
 * The default expiry lies far enough ahead for these codes to be accepted as unexpired.
 */
const addCode = async (code: string, goods: number, expiresAt = 4_000_000_000) =>
  await statement(db, 'INSERT INTO goods_codes (code, goods_id, expires_at) VALUES (?, ?, ?)').run(code, goods, expiresAt)
const SOLD_OUT = await goodsId(SOLD_OUT_GOODS)
// Bound to the earphones, so that the refusal table can try it on the card.
await addCode('CODE-OTHER-0001', EARPHONES)

describe('the goods list', () => {
  // The query is spread last, so a test can override the default sort and category. `selsect_cate`
  // is the parameter name the endpoint reads; spelled otherwise, the category filter below would
  // not be tested.
  const list = async (query: Record<string, unknown>) => await api(app).get('/api/goods/list', { sort: 1, selsect_cate: 0, ...query })

  // `&` and `+` have a meaning of their own in a query string and must arrive as typed. `%` has to
  // find nothing: taken as a LIKE wildcard it would match every title.
  it.each([
    ['&', ['A&B 联名帆布包']],
    ['+', ['C+ 护眼台灯']],
    ['%', []],
    ['耳机', ['无线蓝牙耳机']],
  ])('finds the titles that hold %j as typed, no wildcard', async (text, titles) => {
    expect((await list({ ss_title: text })).data.list.map((g: any) => g.title)).toEqual(titles)
  })

  it('orders by exchanges or by points with the sold-out last, filters by category, pages by ten, and hints the search box', async () => {
    // Twelve goods make a page of ten and a page of two, so `has_more` is true on the first and
    // false on the second, whose last entry is the sold-out item.
    const first = await list({ page: 1 })
    expect(first.data).toMatchObject({ page: 1, total: 12, has_more: true, title: '搜索商品名称' })
    expect(first.data.list).toHaveLength(10)
    expect(first.data.list[0].title).toBe('不锈钢保温杯')
    const second = await list({ page: 2 })
    expect(second.data).toMatchObject({ has_more: false })
    expect(second.data.list.at(-1).title).toBe(SOLD_OUT_GOODS)
    const byCredit = (await list({ sort: 2 })).data.list
    // `map` builds a new array for each side, so the in-place sort cannot put the actual list in
    // order and make the check pass by itself.
    expect(byCredit.map((g: any) => g.credit)).toEqual(byCredit.map((g: any) => g.credit).sort((a: number, b: number) => a - b))
    expect(byCredit[0].title).not.toBe(SOLD_OUT_GOODS)
    const { cate } = (await api(app).get('/api/goods/getcateList')).data
    expect(cate.map((c: any) => c.cat_name)).toEqual(['数码电器', '生活家居', '美食饮品', '卡券会员'])
    const cards = (await list({ selsect_cate: cate[3].cat_id })).data.list.map((g: any) => g.title)
    // Both sides are sorted, since only the members of the category matter here, not their order.
    expect(cards.sort()).toEqual([DEMO_GOODS_CODE.goodsTitle, '电影兑换券'].sort())
  })

  it('answers the detail with its pictures and refuses an unknown item', async () => {
    expect((await api(app).get('/api/goods/detail', { id: EARPHONES })).data).toMatchObject({ credit: 2800, thumbs_arr: expect.arrayContaining([expect.stringMatching(/g1_1\.svg$/)]) })
    expect(await api(app).get('/api/goods/detail', { id: 9999 })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })
})

describe('an exchange', () => {
  it('lowers the stock, debits the points through the ledger and opens an order with its first tracking event, once per key', async () => {
    const user = await newUser(5000)
    const before = await goods(EARPHONES)
    // Both calls send the same idempotency key, which marks them as one exchange.
    const apply = async () => await user.client.post('/api/goods/apply', { id: EARPHONES, ...SHIP_TO }, { headers: { 'idempotency-key': 'exchange-key-0001' } })
    const answers = await Promise.all([apply(), apply()])
    // The second call gets the first one's answer, order id included. The score and stock checks
    // below show that the work was done once: with a price of 2800, 5000 becomes 2200 and not a
    // refusal or a second debit.
    expect(answers[1]).toEqual(answers[0])
    expect(answers[0]).toMatchObject({ code: 1, msg: '兑换成功', data: { score: 5000 - before.credit } })
    expect(await scoreOf(user.id)).toBe(5000 - before.credit)
    // The starting points were booked in the ledger too, so its sum has to equal the score, not
    // just the debit.
    expect(await ledgerSum(user.id)).toBe(await scoreOf(user.id))
    expect((await goods(EARPHONES)).stock).toBe(before.stock - 1)
    const orders = (await user.client.get('/api/goods/order_list', { status: 'S' })).data.list
    // The dotted name is one flat key of the answer, not a path into nested objects.
    expect(orders).toEqual([expect.objectContaining({ id: answers[0].data.order_id, 'goods_id.goodsList.title': '无线蓝牙耳机', status_text: '待发货' })])
    const detail = (await user.client.get('/api/goods/order_detail', { id: orders[0].id })).data
    expect(detail.wuliu).toMatchObject({ state_name: '', kd_info: [expect.objectContaining({ context: '您已提交兑换订单,等待商家发货', set_img: 1 })] })
    const points = (await user.client.get('/api/finance/jfjl')).data.list
    // The records give the amount as signed text, so a price of 2800 appears as '-2800'.
    expect(points[0]).toMatchObject({ memo: '兑换商品《无线蓝牙耳机》', jf_xg: 2, score: String(-before.credit) })
    expect((await user.client.get('/api/goods/jfmx')).data.list[0]).toMatchObject({ goods_name: '无线蓝牙耳机', status: 'S' })
  })

  it('takes an exchange code instead of the points, once', async () => {
    await addCode('CODE-ONCE-0001', CARD)
    const [first, second] = [await newUser(0), await newUser(0)]
    // `code_apply` only checks the code and does not use it up: one of the two exchanges below
    // still succeeds with it.
    expect(await first.client.post('/api/goods/code_apply', { code: 'CODE-ONCE-0001', goods_id: CARD })).toMatchObject({ code: 1 })
    // Two users without any points race for one code, so the winner can only have paid with the
    // code.
    const answers = await Promise.all([first, second].map((u) => u.client.post('/api/goods/apply', { id: CARD, code: 'CODE-ONCE-0001', ...SHIP_TO })))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 0)?.msg).toBe('兑换码已被使用')
    // Which user wins is open, so the orders of both are counted together.
    expect((await ordersOf(first.id)).length + (await ordersOf(second.id)).length).toBe(1)
    expect(await first.client.post('/api/goods/code_apply', { code: 'CODE-ONCE-0001', goods_id: CARD })).toMatchObject({ code: 0, msg: '兑换码已被使用' })
  })

  // Each case is set up to fail for its own reason: 5000 points cover the earphones' 2800, so
  // sold-out goods or a missing address cannot be mistaken for short points, while 100 points fall
  // short. The code cases start at 0 because a code replaces the points.
  it.each([
    ['points short', 100, { id: EARPHONES, ...SHIP_TO }, '积分不足'],
    ['sold out', 5000, { id: SOLD_OUT, ...SHIP_TO }, '商品已兑完'],
    ['no address', 5000, { id: EARPHONES, name: '王五', mobile: '13700000000' }, '请先添加收货地址'],
    ['unknown goods', 5000, { id: 9999, ...SHIP_TO }, '商品不存在或已下架'],
    ['unknown code', 0, { id: CARD, code: 'NO-SUCH-CODE', ...SHIP_TO }, '兑换码无效'],
    ['code of another item', 0, { id: CARD, code: 'CODE-OTHER-0001', ...SHIP_TO }, '兑换码无效'],
    ['expired code', 0, { id: CARD, code: DEMO_GOODS_CODE.expired, ...SHIP_TO }, '兑换码已过期'],
  ])('is refused when %s, and nothing moves', async (_case, score, body, msg) => {
    const user = await newUser(score)
    // For the unknown id 9999 this is undefined before and after, so the comparison below holds
    // for that case as well.
    const stock = (await goods(body.id))?.stock
    expect(await user.client.post('/api/goods/apply', body)).toMatchObject({ code: 0, msg })
    expect(await scoreOf(user.id)).toBe(score)
    expect(await ordersOf(user.id)).toEqual([])
    expect((await goods(body.id))?.stock).toBe(stock)
  })

  it('lets exactly one of two parallel exchanges take the last piece', async () => {
    // With one piece and three buyers who can all afford it, only the stock can decide: one
    // exchange succeeds and two are told the item is gone.
    await setStock(EARPHONES, 1)
    const users = [await newUser(5000), await newUser(5000), await newUser(5000)]
    const answers = await Promise.all(users.map((u) => u.client.post('/api/goods/apply', { id: EARPHONES, ...SHIP_TO })))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(['商品已兑完', '商品已兑完'])
    expect((await goods(EARPHONES)).stock).toBe(0)
    // The default sort compares numbers as text. That does no harm, as both sides are sorted
    // alike: one 2200 and two 5000, so the losers were not charged.
    expect((await Promise.all(users.map((u) => scoreOf(u.id)))).sort()).toEqual([5000 - 2800, 5000, 5000].sort())
    // Restocks the shared earphones; without this the next test would meet a sold-out item.
    await setStock(EARPHONES, 30)
  })

  it('lets exactly one of two parallel exchanges spend the last points', async () => {
    // Exactly the price of the earphones. The two requests want different goods, so they compete
    // for the user's points and not for a stock row.
    const user = await newUser(2800)
    const answers = await Promise.all([EARPHONES, await goodsId('C+ 护眼台灯')].map((id) => user.client.post('/api/goods/apply', { id, ...SHIP_TO })))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // Either item may win and the lamp's price is not read here, so the balance is checked by its
    // bounds: something was spent, and it did not fall below 0.
    expect(await scoreOf(user.id)).toBeLessThan(2800)
    expect(await scoreOf(user.id)).toBeGreaterThanOrEqual(0)
    expect(await ordersOf(user.id)).toHaveLength(1)
    expect(await ledgerSum(user.id)).toBe(await scoreOf(user.id))
  })

  it('rests the code field after five wrong codes, even for a right one', async () => {
    await addCode('CODE-RIGHT-0001', CARD)
    const user = await newUser(0)
    // All five wrong codes still get the ordinary message; the limit shows from the sixth attempt
    // on. They are sent one after another, so each is counted before the next.
    for (let n = 0; n < 5; n++) expect((await user.client.post('/api/goods/code_apply', { code: `WRONG-${n}`, goods_id: CARD })).msg).toBe('兑换码无效')
    expect(await user.client.post('/api/goods/code_apply', { code: 'CODE-RIGHT-0001', goods_id: CARD })).toMatchObject({ code: 0, msg: TOO_MANY_GUESSES })
    // The exchange itself is under the same limit, otherwise guessing could go on there after
    // `code_apply` has stopped answering.
    expect(await user.client.post('/api/goods/apply', { id: CARD, code: 'CODE-RIGHT-0001', ...SHIP_TO })).toMatchObject({ code: 0, msg: TOO_MANY_GUESSES })
    // A new user gets the same code accepted, so the code was good and the limit belongs to the
    // user who guessed.
    expect(await (await newUser(0)).client.post('/api/goods/code_apply', { code: 'CODE-RIGHT-0001', goods_id: CARD })).toMatchObject({ code: 1 })
  })

  it('counts only codes that do not exist as guesses: used and expired ones lock nobody out', async () => {
    await addCode('CODE-RIGHT-0002', CARD)
    await addCode('CODE-USED-0002', CARD)
    // Marks the code as used directly in the table, without going through an exchange.
    await statement(db, "UPDATE goods_codes SET used_at = 1 WHERE code = 'CODE-USED-0002'").run()
    const user = await newUser(0)
    // Ten refusals, twice the number of wrong codes that locks the field in the test above, and
    // the good code must still be accepted afterwards.
    for (let n = 0; n < 5; n++) {
      expect((await user.client.post('/api/goods/code_apply', { code: 'CODE-USED-0002', goods_id: CARD })).msg).toBe('兑换码已被使用')
      expect((await user.client.post('/api/goods/code_apply', { code: DEMO_GOODS_CODE.expired, goods_id: CARD })).msg).toBe('兑换码已过期')
    }
    expect(await user.client.post('/api/goods/code_apply', { code: 'CODE-RIGHT-0002', goods_id: CARD })).toMatchObject({ code: 1 })
  })
})

describe("the operator's steps", () => {
  it('ship, track and deliver an order in that order only, and the tracking shows the events newest first', async () => {
    const user = await newUser(5000)
    const { data } = await user.client.post('/api/goods/apply', { id: await goodsId('每日坚果礼盒'), ...SHIP_TO })
    const id = data.order_id
    // Delivery before shipping rejects, and the order stays as it was: the next step can still
    // ship it.
    await expect(advanceOrder(db, id, { kind: 'deliver' }, 2)).rejects.toThrow('not shipped')
    await advanceOrder(db, id, { kind: 'ship', carrier: '顺丰速运', trackingNumber: 'SF1' }, 3)
    // A second shipment is refused and must not replace the tracking number; the detail below
    // still has to show SF1.
    await expect(advanceOrder(db, id, { kind: 'ship', carrier: '顺丰速运', trackingNumber: 'SF2' }, 4)).rejects.toThrow('not waiting')
    await advanceOrder(db, id, { kind: 'event', context: '到达北京' }, 5)
    // The order is still listed under 'D' after a tracking event, so an event adds to the tracking
    // without closing the order.
    expect((await user.client.get('/api/goods/order_list', { status: 'D' })).data.list.map((o: any) => o.id)).toEqual([id])
    await advanceOrder(db, id, { kind: 'deliver' }, 6)
    const { wuliu } = (await user.client.get('/api/goods/order_detail', { id })).data
    expect(wuliu).toMatchObject({ state_name: '已签收', kd_name: '顺丰速运', kd_sn: 'SF1' })
    // Only the first four characters of each text are compared. `set_img` is 1 for the newest
    // event, 3 for the first and 2 in between; an order with a single event gets 1, as the
    // exchange test shows.
    expect(wuliu.kd_info.map((e: any) => [e.context.slice(0, 4), e.set_img])).toEqual([
      ['您的快件', 1],
      ['到达北京', 2],
      ['商家已发', 2],
      ['您已提交', 3],
    ])
  })
})

describe('delivery addresses', () => {
  // A complete address whose three region ids belong together. The tests spread it and change
  // single fields, so a refusal can be traced to the changed one.
  const NEW = { contact: '赵六', telephone: '13500000000', address: '中关村大街 1 号', province_id: 110000, city_id: 110100, district_id: 110108, is_default: 0 }
  const listOf = async (client: ReturnType<typeof api>) => (await client.get('/api/address/getAddrList')).data.list as any[]

  it('names the regions from the national table and keeps one default, promoting the newest when the default goes', async () => {
    const { client } = await newUser()
    // A user without addresses gets blank fields and `addr_id` 0 instead of an error.
    expect((await client.get('/api/address/get_addr')).data).toEqual({ name: '', mobile: '', address: '', addr_id: 0 })
    // A null id creates an address; the same endpoint updates when an id is sent, as it does
    // further down.
    expect(await client.post('/api/address/add', { ...NEW, id: null, is_default: 1 })).toMatchObject({ code: 1, msg: '保存成功' })
    await client.post('/api/address/add', { ...NEW, contact: '钱七', province_id: 440000, city_id: 440300, district_id: 440305 })
    await client.post('/api/address/add', { ...NEW, contact: '孙八' })
    let list = await listOf(client)
    expect(list.find((a) => a.contact === '钱七')).toMatchObject({ province: '广东省', city: '深圳市', district: '南山区' })
    expect(list.filter((a) => a.is_default === 1).map((a) => a.contact)).toEqual(['赵六'])
    expect((await client.get('/api/address/get_addr')).data).toMatchObject({ name: '赵六', address: '北京市 北京市 海淀区 中关村大街 1 号' })

    // The id goes out as text here and as a number in the deletion below; the endpoints accept
    // both.
    await client.post('/api/address/set_default', { id: String(list.find((a) => a.contact === '钱七').id) })
    list = await listOf(client)
    expect(list.filter((a) => a.is_default === 1).map((a) => a.contact)).toEqual(['钱七'])

    // 赵六 and 孙八 are left. The later one, 孙八, becomes the default, although 赵六 had been it before.
    await client.post('/api/address/del', { id: list.find((a) => a.contact === '钱七').id })
    list = await listOf(client)
    expect(list.filter((a) => a.is_default === 1).map((a) => a.contact)).toEqual(['孙八'])

    // Switching 设置为默认 off on the default leaves no default; the order confirmation offers the newest.
    const sun = list.find((a) => a.contact === '孙八')
    expect(await client.post('/api/address/add', { ...NEW, contact: '孙八', id: sun.id, is_default: 0 })).toMatchObject({ code: 1, msg: '保存成功' })
    list = await listOf(client)
    expect(list.filter((a) => a.is_default === 1)).toEqual([])
    // With no default left the list is ordered by id alone, newest first, so its first entry is
    // the address that `preferredAddress` picks.
    expect((await client.get('/api/address/get_addr')).data).toMatchObject({ name: list[0].contact, addr_id: list[0].id })
  })

  // Each case changes one region id of a valid address. The last two use ids from elsewhere, so it
  // is not enough that an id exists: it must lie under the parent that was sent.
  it.each([
    ['an unknown district', { district_id: 110199 }],
    ['a district of another city', { district_id: 310115 }],
    ['a city of another province', { city_id: 310100 }],
  ])('refuses %s', async (_case, change) => {
    const { client } = await newUser()
    expect(await client.post('/api/address/add', { ...NEW, ...change })).toMatchObject({ code: 0, msg: '所在地区无效,请重新选择' })
    expect(await listOf(client)).toEqual([])
  })

  it('checks the fields in the form order', async () => {
    const { client } = await newUser()
    const empty = { contact: '', telephone: '', address: '', province_id: 0, city_id: 0, district_id: 0 }
    // Each step fills in what the previous message asked for and leaves the later fields empty, so
    // the message shows which check comes first. The telephone '1' is enough to get past the check
    // for a missing number.
    const steps: [Record<string, unknown>, string][] = [
      [{}, '请填写收货人姓名'],
      [{ contact: '赵六' }, '请填写手机号码'],
      [{ contact: '赵六', telephone: '1' }, '请选择省、市、区'],
      [{ contact: '赵六', telephone: '1', province_id: 110000, city_id: 110100, district_id: 110108 }, '请填写小区、街道、门牌号等信息'],
    ]
    for (const [fields, msg] of steps) expect((await client.post('/api/address/add', { ...empty, ...fields })).msg).toBe(msg)
  })

  it("never reads or changes another user's address", async () => {
    const owner = await newUser()
    await owner.client.post('/api/address/add', { ...NEW, is_default: 1 })
    const [address] = await listOf(owner.client)
    const other = (await newUser()).client
    // The awaits inside the array run the attempts one after another; all of them are finished
    // before the answers are compared.
    const attempts = [
      await other.get('/api/address/get_one_addr', { id: address.id }),
      await other.post('/api/address/add', { ...NEW, id: address.id, contact: '冒名' }),
      await other.post('/api/address/set_default', { id: address.id }),
      await other.post('/api/address/del', { id: address.id }),
    ]
    for (const answer of await Promise.all(attempts)) expect(answer).toMatchObject({ code: 0, msg: '地址不存在' })
    // Compares the whole listed row, so a changed contact, a lost default mark or a deletion would
    // each show.
    expect(await listOf(owner.client)).toEqual([address])
    expect(await listOf(other)).toEqual([])
  })

  it("refuses another user's order", async () => {
    const owner = await newUser(5000)
    const { data } = await owner.client.post('/api/goods/apply', { id: await goodsId('每日坚果礼盒'), ...SHIP_TO })
    // The order exists, but the answer is that there is none, not that it belongs to somebody
    // else.
    expect(await (await newUser()).client.get('/api/goods/order_detail', { id: data.order_id })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})
