import type { Db } from '../db/database.js'
import { inTransaction, pluck, statements } from '../db/statements.js'
import type { GoodsOrderEventRow, GoodsOrderRow, GoodsRow } from '../db/types.js'
import { Refusal } from '../lib/envelope.js'
import { balanceOf, move } from '../store/ledger.js'

/** Rows per page of the mall's paged lists. */
export const PAGE_SIZE = 10

const GOODS = 'id, cat_id, title, thumb, thumbs, content, credit, stock, exchanged, on_sale'
const ORDER = 'id, user_id, goods_id, goods_name, thumb, credit, status, kd_name, kd_sn, created_at'
// `@cat` 0 takes every category; the title search looks for the text as it is (no LIKE wildcards).
// A category the console hid takes its goods off the shelf with it. Both orders put what is sold out last.
const filter = (position: string) => `on_sale = 1 AND (@cat = 0 OR cat_id = @cat) AND (@q = '' OR ${position} > 0)
  AND cat_id NOT IN (SELECT id FROM goods_categories WHERE hidden = 1)`
/** The goods a page shows, in each store's words for where the searched text stands in the title. */
const goodsWhere = (query: (where: string) => string) => ({ sqlite: query(filter('instr(title, @q)')), postgres: query(filter('strpos(title, @q)')) })

const sql = statements({
  categories: 'SELECT id, name FROM goods_categories WHERE hidden = 0 ORDER BY sort, id',
  byExchanges: goodsWhere((where) => `SELECT ${GOODS} FROM goods WHERE ${where} ORDER BY stock = 0, exchanged DESC, sort, id LIMIT @size OFFSET @offset`),
  byCredit: goodsWhere((where) => `SELECT ${GOODS} FROM goods WHERE ${where} ORDER BY stock = 0, credit, sort, id LIMIT @size OFFSET @offset`),
  countGoods: pluck(goodsWhere((where) => `SELECT COUNT(*) FROM goods WHERE ${where}`)),
  // A goods item of a hidden category is off the shelf with it.
  goods: `SELECT ${GOODS} FROM goods WHERE id = ? AND cat_id NOT IN (SELECT id FROM goods_categories WHERE hidden = 1)`,
  // The guard keeps stock at 0 or above when the last pieces are exchanged in parallel.
  takePiece: `UPDATE goods SET stock = stock - 1, exchanged = exchanged + 1 WHERE id = ? AND on_sale = 1 AND stock > 0
    AND cat_id NOT IN (SELECT id FROM goods_categories WHERE hidden = 1)`,
  code: 'SELECT code, goods_id, expires_at, used_at FROM goods_codes WHERE code = ?',
  useCode: 'UPDATE goods_codes SET used_by = ?, used_at = ? WHERE code = ? AND goods_id = ? AND used_at IS NULL AND expires_at > ?',
  insertOrder: pluck(`INSERT INTO goods_orders (user_id, goods_id, goods_name, thumb, credit, code, name, mobile, address, created_at)
                      VALUES (@userId, @goodsId, @goodsName, @thumb, @credit, @code, @name, @mobile, @address, @now) RETURNING id`),
  insertEvent: 'INSERT INTO goods_order_events (order_id, context, created_at) VALUES (?, ?, ?)',
  ordersOfStatus: `SELECT ${ORDER} FROM goods_orders WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  countOfStatus: pluck('SELECT COUNT(*) FROM goods_orders WHERE user_id = ? AND status = ?'),
  orders: `SELECT ${ORDER} FROM goods_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  countOrders: pluck('SELECT COUNT(*) FROM goods_orders WHERE user_id = ?'),
  order: `SELECT ${ORDER} FROM goods_orders WHERE id = ? AND user_id = ?`,
  anyOrder: `SELECT ${ORDER} FROM goods_orders WHERE id = ?`,
  events: 'SELECT id, context, created_at FROM goods_order_events WHERE order_id = ? ORDER BY id DESC',
  ship: "UPDATE goods_orders SET status = 'D', kd_name = ?, kd_sn = ? WHERE id = ? AND status = 'S'",
  deliver: "UPDATE goods_orders SET status = 'Y' WHERE id = ? AND status = 'D'",
})

export interface Category {
  id: number
  name: string
}

export type GoodsSort = 1 | 2

export interface GoodsQuery {
  sort: GoodsSort
  cat: number
  q: string
  page: number
}

export async function categories(db: Db): Promise<Category[]> {
  return await sql(db).categories.all() as Category[]
}

export async function goodsPage(db: Db, query: GoodsQuery): Promise<{ rows: GoodsRow[]; total: number }> {
  const q = sql(db)
  const params = { cat: query.cat, q: query.q, size: PAGE_SIZE, offset: (query.page - 1) * PAGE_SIZE }
  const rows = await (query.sort === 2 ? q.byCredit : q.byExchanges).all(params) as GoodsRow[]
  return { rows, total: await q.countGoods.get({ cat: query.cat, q: query.q }) as number }
}

/** A goods item the mall offers: unknown and withdrawn items are refused alike. */
export async function goodsOnSale(db: Db, id: number): Promise<GoodsRow> {
  const row = await sql(db).goods.get(id) as GoodsRow | undefined
  if (!row || !row.on_sale) throw new Refusal('商品不存在或已下架')
  return row
}

export const thumbsOf = (row: GoodsRow): string[] => {
  const parsed: unknown = JSON.parse(row.thumbs)
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : []
}

export const INVALID_CODE = '兑换码无效'

/** Why `code` cannot exchange goods `goodsId` at `now`, or undefined when it can. */
export async function codeRefusal(db: Db, code: string, goodsId: number, now: number): Promise<string | undefined> {
  const row = await sql(db).code.get(code) as { goods_id: number; expires_at: number; used_at: number | null } | undefined
  if (!row || row.goods_id !== goodsId) return INVALID_CODE
  if (row.used_at !== null) return '兑换码已被使用'
  if (row.expires_at <= now) return '兑换码已过期'
  return undefined
}

export interface Exchange {
  userId: number
  goods: GoodsRow
  code: string
  name: string
  mobile: string
  address: string
  now: number
}

/**
 * One exchange, whole or not at all: a piece off the stock, the code used up or the points debited
 * through the ledger, the order and its first tracking event. Answers the order id and the points left.
 */
export async function exchange(db: Db, exchange: Exchange): Promise<{ orderId: number; score: number }> {
  const { userId, goods, code, now } = exchange
  return await inTransaction(db, async () => {
    const q = sql(db)
    if (!(await q.takePiece.run(goods.id)).changes) throw new Refusal('商品已兑完')
    if (code) {
      const refusal = await codeRefusal(db, code, goods.id, now)
      if (refusal || !(await q.useCode.run(userId, now, code, goods.id, now)).changes) throw new Refusal(refusal ?? '兑换码已被使用')
    }
    const credit = code ? 0 : goods.credit
    const orderId = Number(
      await q.insertOrder.get({ userId, goodsId: goods.id, goodsName: goods.title, thumb: goods.thumb, credit, code, name: exchange.name, mobile: exchange.mobile, address: exchange.address, now }),
    )
    await q.insertEvent.run(orderId, code ? '您已使用兑换码兑换商品,等待商家发货' : '您已提交兑换订单,等待商家发货', now)
    const score =
      credit > 0
        ? await move(db, { userId, asset: 'score', amount: -credit, kind: 'goods_exchange', ref: `goods_order:${orderId}`, memo: `兑换商品《${goods.title}》`, now })
        : await balanceOf(db, userId, 'score')
    return { orderId, score }
  })
}

export async function ordersPage(db: Db, userId: number, status: string | undefined, page: number): Promise<{ rows: GoodsOrderRow[]; total: number }> {
  const q = sql(db)
  const offset = (page - 1) * PAGE_SIZE
  if (status === undefined) return { rows: await q.orders.all(userId, PAGE_SIZE, offset) as GoodsOrderRow[], total: await q.countOrders.get(userId) as number }
  return { rows: await q.ordersOfStatus.all(userId, status, PAGE_SIZE, offset) as GoodsOrderRow[], total: await q.countOfStatus.get(userId, status) as number }
}

export async function ownOrder(db: Db, userId: number, id: number): Promise<GoodsOrderRow> {
  const row = await sql(db).order.get(id, userId) as GoodsOrderRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

/** Tracking events, newest first. */
export async function orderEvents(db: Db, orderId: number): Promise<GoodsOrderEventRow[]> {
  return await sql(db).events.all(orderId) as GoodsOrderEventRow[]
}

export type OperatorStep = { kind: 'ship'; carrier: string; trackingNumber: string } | { kind: 'event'; context: string } | { kind: 'deliver' }

/** An operator's step on an order: ship it (S → D), add a tracking event, or mark it delivered (D → Y). */
export async function advanceOrder(db: Db, orderId: number, step: OperatorStep, now: number): Promise<GoodsOrderRow> {
  return await inTransaction(db, async () => {
    const q = sql(db)
    const order = await q.anyOrder.get(orderId) as GoodsOrderRow | undefined
    if (!order) throw new Error(`no order ${orderId}`)
    if (step.kind === 'ship') {
      if (!(await q.ship.run(step.carrier, step.trackingNumber, orderId)).changes) throw new Error(`order ${orderId} is not waiting for shipment`)
      await q.insertEvent.run(orderId, `商家已发货,${step.carrier}运单号 ${step.trackingNumber}`, now)
    } else if (step.kind === 'deliver') {
      if (!(await q.deliver.run(orderId)).changes) throw new Error(`order ${orderId} is not shipped`)
      await q.insertEvent.run(orderId, '您的快件已签收,感谢使用', now)
    } else {
      await q.insertEvent.run(orderId, step.context, now)
    }
    return await q.anyOrder.get(orderId) as GoodsOrderRow
  })
}
