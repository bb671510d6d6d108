import path from 'node:path'
import { SERVER_ROOT } from '../lib/config.js'
import { nowSeconds } from '../lib/clock.js'
import { move } from '../store/ledger.js'
import { DAY_SECONDS, settleAll } from '../mall/mall.js'
import type { Db } from '../db/database.js'
import { DEMO_USER } from './demo.js'
import { chinaDateText } from '../lib/calendarDay.js'
import { findFfmpeg } from '../render/ffmpeg.js'
import { seedMediaCache } from './media.js'
import { provideSeedPictures, seedPictures } from './pictures.js'
import { executeScript, statement, pluck } from '../db/statements.js'

const CLAUSES = `<p>一、乙方授权甲方在授权期限内于中国区域使用授权作品的片段进行短视频剪辑与发布。</p>
<p>二、授权期限届满，乙方全额退还甲方已付租金；期间收益按日结算至甲方钱包。</p>
<p>三、甲方不得将授权作品转授权第三方，不得用于违反法律法规的用途。</p>
<p>四、丙方作为平台方负责合同的签订见证、收益结算与资金托管。</p>`

interface SeedItem {
  cate: number
  name: string
  title: string
  type: string
  days: number
  incomeFen: number
  priceFen: number
  total: number
  sold: number
  max?: number
  min?: number
  saleEnded?: boolean
  /** The chip of the publish screen its works go under: 1 影视综合 (the default), 4 音乐版权. */
  copyrightType?: number
}

/** One of every kind the screens tell apart: on sale, with a maximum, with a minimum, sold out, closed. */
const ITEMS: SeedItem[] = [
  { cate: 1, name: 'BQ20260001', title: '逆光而行', type: '短剧', days: 30, incomeFen: 120, priceFen: 10_000, total: 1000, sold: 352 },
  { cate: 1, name: 'BQ20260002', title: '山海行记', type: '纪录片', days: 60, incomeFen: 60, priceFen: 5_000, total: 500, sold: 121, max: 5 },
  { cate: 1, name: 'BQ20260003', title: '城市微光', type: '短剧', days: 15, incomeFen: 15, priceFen: 1_000, total: 300, sold: 60, min: 3 },
  { cate: 1, name: 'BQ20260004', title: '星河旧梦', type: '电影', days: 90, incomeFen: 300, priceFen: 20_000, total: 200, sold: 200 },
  { cate: 1, name: 'BQ20260005', title: '雨巷', type: '短剧', days: 30, incomeFen: 50, priceFen: 2_000, total: 400, sold: 40, saleEnded: true },
  { cate: 1, name: 'BQ20260006', title: '听潮', type: '音乐', days: 20, incomeFen: 18, priceFen: 1_250, total: 800, sold: 96, copyrightType: 4 },
  { cate: 2, name: 'BQ20260007', title: '老街手艺人', type: '纪录片', days: 45, incomeFen: 40, priceFen: 3_000, total: 600, sold: 150 },
]

/** Each item's poster, its title on it, as /uploads/seed/i<n>.jpg. */
function provideItemPosters(db: Db) {
  const dataDir = db.dataDir
  const pictures = seedPictures(ITEMS.map((item) => ({ title: item.title, type: item.type }))).filter((picture) => /^i\d+\.jpg$/.test(picture.file))
  provideSeedPictures(pictures, path.join(dataDir, 'uploads', 'seed'), {
    ffmpeg: findFfmpeg(process.env.FFMPEG_PATH || undefined),
    cacheRoot: seedMediaCache(process.env, dataDir),
    fallback: path.join(SERVER_ROOT, 'seed-media'),
  })
}

/** Categories, items, coupons of the mall for the demo user, and the demo user's holdings in each tab. */
export default async function seedMall(db: Db) {
  provideItemPosters(db)
  const now = nowSeconds()
  const demo = await statement(db, pluck('SELECT id FROM users WHERE mobile = ?')).get(DEMO_USER.mobile) as number

  const category = statement(db, 'INSERT INTO item_categories (id, name, sort, is_default, recommended) VALUES (?, ?, ?, ?, ?)')
  await category.run(1, '热门版权', 2, 1, 1)
  await category.run(2, '纪实影像', 1, 0, 0)
  // Given ids: PostgreSQL's sequence is moved past them, so the console's next category gets a new one.
  await executeScript(db, { sqlite: '', postgres: "SELECT setval(pg_get_serial_sequence('item_categories', 'id'), (SELECT MAX(id) FROM item_categories))" })

  const insertItem = statement(db, `INSERT INTO items (cate_id, name, title, thumb, project_type_text, type_text, days, income_fen, unit_price_fen, total_shares,
       sold_shares, max_shares, min_shares, sale_ends_at, licensor, contract_html, copyright_type, sort, created_at)
     VALUES (@cate, @name, @title, @thumb, @type, '每日结算', @days, @incomeFen, @priceFen, @total, @sold, @max, @min, @saleEndsAt,
       @licensor, @clauses, @copyrightType, @sort, @now) RETURNING id`)
  const ids: number[] = []
  for (const [k, item] of ITEMS.entries()) {
    const made = (await insertItem.get({
      ...item,
      thumb: `/uploads/seed/i${k + 1}.jpg`,
      max: item.max ?? 0,
      min: item.min ?? 0,
      copyrightType: item.copyrightType ?? 1,
      saleEndsAt: item.saleEnded ? now - DAY_SECONDS : 0,
      licensor: '星河影业文化传媒有限公司',
      clauses: CLAUSES,
      sort: ITEMS.length - k,
      now,
    })) as { id: number }
    ids.push(made.id)
  }

  const kind = statement(db, pluck("INSERT INTO coupon_kinds (name, type, type_text, amount_fen, use_limit_fen, valid_days, source) VALUES (?, ?, ?, ?, ?, ?, 'mall_seed') RETURNING id"))
  const give = statement(db, 'INSERT INTO user_coupons (user_id, kind_id, obtained_at, expires_at) VALUES (?, ?, ?, ?)')
  await give.run(demo, await kind.get('满30减10', 1, '代金券', 1_000, 3_000, 30), now, now + 30 * DAY_SECONDS)
  await give.run(demo, await kind.get('满1000减100', 1, '代金券', 10_000, 100_000, 30), now, now + 30 * DAY_SECONDS)
  await give.run(demo, await kind.get('满20减5', 1, '代金券', 500, 2_000, 7), now - 10 * DAY_SECONDS, now - 3 * DAY_SECONDS)
  await give.run(demo, await kind.get('租赁体验券', 2, '体验券', 800, 0, 30), now, now + 30 * DAY_SECONDS)

  // Holdings: one waiting for its work, one held with its work made, one past its term. Their rent
  // went through the ledger; the days earned since are paid by the settlement when the server starts.
  const holding = statement(db, pluck(`INSERT INTO user_items (user_id, item_id, shares, total_fen, paid_fen, source, contract_no, starts_at, ends_at, published_at, created_at)
     VALUES (@user, @item, @shares, @paid, @paid, 'rent', @contractNo, @startsAt, @endsAt, @publishedAt, @startsAt) RETURNING id`))
  const held: [index: number, shares: number, daysAgo: number, published: boolean][] = [
    [0, 2, 2.5, false],
    [1, 1, 5.5, true],
    [4, 3, 40.5, true],
  ]
  const startOf = (daysAgo: number) => Math.floor(now - daysAgo * DAY_SECONDS)
  // The demo balance the other screens show stays as it was: a recharge before the first rental
  // covers what the holdings cost less what they have paid back by now.
  const netCostFen = held.reduce((sum, [index, shares, daysAgo]) => {
    const item = ITEMS[index]
    const paid = item.priceFen * shares
    const ended = daysAgo >= item.days
    return sum + paid - item.incomeFen * shares * Math.min(item.days, Math.floor(daysAgo)) - (ended ? paid : 0)
  }, 0)
  const firstStart = startOf(Math.max(...held.map(([, , daysAgo]) => daysAgo)))
  if (netCostFen > 0) await move(db, { userId: demo, asset: 'money', amount: netCostFen, kind: 'recharge', ref: 'seed:mall', memo: '在线充值', now: firstStart - 3600 })
  for (const [index, shares, daysAgo, published] of held) {
    const item = ITEMS[index]
    const startsAt = startOf(daysAgo)
    const paid = item.priceFen * shares
    const id = await holding.get({
      user: demo,
      item: ids[index],
      shares,
      paid,
      contractNo: `BQ${chinaDateText(startsAt).replaceAll('-', '')}${String(index + 1).padStart(6, '0')}`,
      startsAt,
      endsAt: startsAt + item.days * DAY_SECONDS,
      publishedAt: published ? startsAt + 3600 : 0,
    }) as number
    await move(db, { userId: demo, asset: 'money', amount: -paid, kind: 'item_rent', ref: `user_item:${id}`, memo: `租赁版权${item.name} ${shares}份`, now: startsAt })
  }
  await settleAll(db, now)
}
