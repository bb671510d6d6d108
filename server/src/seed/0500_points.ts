/*
 * Seeds the points mall: categories, goods, exchange codes, addresses, and about six weeks of
 * points history with three orders. Goods are referred to by their row in `GOODS`, and `goodsIds`
 * turns that row into a database id. The history is replayed from the oldest day to the newest,
 * and the orders it places are then moved on through shipping. A first reward is sized so that
 * everything earned and spent cancels out.
 */
import { nowSeconds } from '../lib/clock.js'
import { regionNames } from '../lib/regions.js'
import { saveAddress } from '../points/addresses.js'
import { move } from '../store/ledger.js'
import { advanceOrder, exchange, goodsOnSale } from '../points/pointsMall.js'
import { findUserByMobile } from '../store/users.js'
import type { Db } from '../db/database.js'
import { DEMO_GOODS_CODE, DEMO_USER, SECOND_USER, SOLD_OUT_GOODS } from './demo.js'
import { statement } from '../db/statements.js'

/**
 * The goods rows store their 1-based category number directly as `cat_id`, so these four must
 * receive the ids 1 to 4 in this order.
 */
const CATEGORIES = ['数码电器', '生活家居', '美食饮品', '卡券会员']

// title, category (1-based), points, stock, pieces exchanged so far; the n-th row draws g<n>_1..3.svg.
const GOODS: [string, number, number, number, number][] = [
  ['无线蓝牙耳机', 1, 2800, 30, 86],
  ['智能运动手环', 1, 3500, 20, 64],
  ['便携充电宝 10000mAh', 1, 1500, 50, 120],
  ['不锈钢保温杯', 2, 800, 100, 210],
  ['香薰加湿器', 2, 1200, 40, 45],
  [SOLD_OUT_GOODS, 2, 600, 0, 300],
  ['精品咖啡豆 250g', 3, 900, 60, 77],
  ['每日坚果礼盒', 3, 700, 80, 150],
  [DEMO_GOODS_CODE.goodsTitle, 4, 1000, 200, 98],
  ['电影兑换券', 4, 1100, 150, 40],
  ['A&B 联名帆布包', 2, 1300, 35, 12],
  ['C+ 护眼台灯', 1, 2600, 25, 8],
]

const DAY = 86_400

const content = (n: number, title: string) =>
  `<p>${title}，积分兑换专享，全国包邮。</p>` +
  `<p><img src="/h5/static/img/goods/g${n}_2.svg" alt=""></p>` +
  '<p>兑换后 3 个工作日内发货，可在「我的订单」中查看物流。</p>' +
  `<p><img src="/h5/static/img/goods/g${n}_3.svg" alt=""></p>`

/** Categories and goods, exchange codes, and the demo users' addresses, orders with tracking and points records. */
export default async function seedPoints(db: Db) {
  const now = nowSeconds()
  const category = statement(db, 'INSERT INTO goods_categories (name, sort) VALUES (?, ?)')
  for (const [index, name] of CATEGORIES.entries()) await category.run(name, index)
  const goods = statement(db, `INSERT INTO goods (cat_id, title, thumb, thumbs, content, credit, stock, exchanged, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`)
  // Runs parallel to `GOODS`: the id at an index belongs to the goods row at that index.
  const goodsIds: number[] = []
  for (const [index, [title, cat, credit, stock, exchanged]] of GOODS.entries()) {
    const n = index + 1
    const thumbs = [1, 2, 3].map((k) => `/h5/static/img/goods/g${n}_${k}.svg`)
    // The first picture doubles as the thumbnail, and the full list is stored as JSON text.
    goodsIds.push(Number(((await goods.get(cat, title, thumbs[0], JSON.stringify(thumbs), content(n, title), credit, stock, exchanged, index, now)) as { id: number }).id))
  }
  // Found by title, so rows of `GOODS` can be reordered without moving the codes to other goods.
  const cardId = goodsIds[GOODS.findIndex(([title]) => title === DEMO_GOODS_CODE.goodsTitle)]
  const code = statement(db, 'INSERT INTO goods_codes (code, goods_id, expires_at) VALUES (?, ?, ?)')
  for (const n of [1, 2, 3]) await code.run(`VIREON-VIP-000${n}`, cardId, now + 365 * DAY)
  // Expired a day ago, in contrast to the three codes above, which last a year.
  await code.run(DEMO_GOODS_CODE.expired, cardId, now - DAY)

  const demo = (await findUserByMobile(db, DEMO_USER.mobile))!
  const second = (await findUserByMobile(db, SECOND_USER.mobile))!
  const address = async (userId: number, contact: string, telephone: string, ids: [number, number, number], street: string, isDefault: 0 | 1) =>
    await saveAddress(db, userId, null, { contact, telephone, province_id: ids[0], city_id: ids[1], district_id: ids[2], address: street, is_default: isDefault }, regionNames(...ids), now)
  await address(demo.id, '张三', '13800138000', [310000, 310100, 310115], '世纪大道 100 号 8 楼', 0)
  // The default address; `shipTo` below repeats it as plain text, so the two should change
  // together.
  await address(demo.id, '张三', '13800138000', [110000, 110100, 110105], '建国路 88 号 SOHO 现代城 2 号楼 1201', 1)
  await address(second.id, '李四', '13900139000', [440000, 440300, 440305], '科技园南区 6 栋', 1)

  // Points earned and spent over the last weeks, through the ledger like every other change and in
  // the order they happened, so the records read newest first. The first reward evens out what the
  // seeded orders spend: the demo balance stays what the core seed gave.
  const shipTo = { name: '张三', mobile: '13800138000', address: '北京市 北京市 朝阳区 建国路 88 号 SOHO 现代城 2 号楼 1201' }
  const ORDERS: Record<number, number> = { 12: 3, 4: 7, 1: 6 } // days ago → goods row
  // Goods rows 3, 7 and 6 cost 800, 700 and 900 points, 2,400 together.
  const spent = Object.values(ORDERS).reduce((sum, index) => sum + GOODS[index][2], 0)
  // Must mirror the loop below: 40 sign-ins of 10 and 13 task rewards of 50 make 1,050.
  const earned = 40 * 10 + Math.floor(40 / 3) * 50
  // Comes to 2,400 - 1,050 = 1,350 points, booked a day before the loop starts. By the first
  // order, 12 days ago, sign-ins and tasks have added 790 more, well above its price of 800.
  await move(db, { userId: demo.id, asset: 'score', amount: spent - earned, kind: 'activity', memo: '新人活动奖励', now: now - 41 * DAY })
  const placed: Record<number, number> = {}
  // Counting down in days ago means moving forward in time.
  for (let day = 40; day >= 1; day--) {
    const at = now - day * DAY
    await move(db, { userId: demo.id, asset: 'score', amount: 10, kind: 'sign_in', memo: '每日签到', now: at })
    if (day % 3 === 0) await move(db, { userId: demo.id, asset: 'score', amount: 50, kind: 'task', memo: '完成任务奖励', now: at + 600 })
    const index = ORDERS[day]
    // Compared with `undefined` because row 0 is a valid goods row that a plain truth test would
    // skip.
    if (index !== undefined) {
      // Placed an hour after the sign-in, so that day's rewards are booked before the points are
      // spent. The order id is kept under its day for the tracking steps.
      placed[day] = (await exchange(db, { userId: demo.id, goods: await goodsOnSale(db, goodsIds[index]), code: '', ...shipTo, now: at + 3600 })).orderId
    }
  }

  // An order in every tab, each with its tracking events.
  const [delivered, shipped] = [placed[12], placed[4]]
  // Each step is dated a day after the one before, starting the day after the order was placed 12
  // days ago. The order from yesterday is not advanced at all.
  await advanceOrder(db, delivered, { kind: 'ship', carrier: '顺丰速运', trackingNumber: 'SF1234567890123' }, now - 11 * DAY)
  await advanceOrder(db, delivered, { kind: 'event', context: '快件已到达【北京朝阳集散中心】' }, now - 10 * DAY)
  await advanceOrder(db, delivered, { kind: 'deliver' }, now - 9 * DAY)
  // This order gets no `deliver` step, so it stays on its way.
  await advanceOrder(db, shipped, { kind: 'ship', carrier: '中通快递', trackingNumber: 'ZT7788990011' }, now - 3 * DAY)
  await advanceOrder(db, shipped, { kind: 'event', context: '快件已从【杭州转运中心】发出，下一站【北京转运中心】' }, now - 2 * DAY)
}
