/**
 * The copyright mall: items and their shares, the users' holdings, and the holdings' money.
 *
 * - A rental (`rentShares`) lowers the stock with a guarded UPDATE, redeems the coupon and debits the
 *   wallet through the ledger, all in the caller's transaction: racing purchases of the last share or
 *   the last fen cannot both succeed.
 * - Settlement (`settleHolding`) pays each day of a holding's term once and the rent back once at its
 *   end: every payment first moves the holding's own counter with a guarded UPDATE, so a second
 *   server or a restart settling the same day changes nothing.
 */
import { randomUUID } from 'node:crypto'
import type { Db } from '../db/database.js'
import { pluck, statements, inTransaction } from '../db/statements.js'
import type { HoldingRow, ItemCategoryRow, ItemRow } from '../db/types.js'
import { chinaDateText } from '../lib/calendarDay.js'
import { Refusal } from '../lib/envelope.js'
import { maskMobile } from '../lib/masks.js'
import { couponKindsOf, issueCoupon, redeemCoupon } from '../member/coupons.js'
import { getSetting } from '../store/settings.js'
import { earnGrowth } from '../member/growth.js'
import { move } from '../store/ledger.js'

export const DAY_SECONDS = 86_400

const ITEM_COLUMNS = `id, cate_id, name, title, thumb, project_type_text, type_text, days, income_fen, unit_price_fen,
  total_shares, sold_shares, max_shares, min_shares, sale_ends_at, status, licensor, contract_html`

const HOLDING_COLUMNS = `h.id, h.user_id, h.item_id, h.shares, h.total_fen, h.discount_fen, h.paid_fen, h.source, h.contract_no,
  h.starts_at, h.ends_at, h.income_days_paid, h.income_paid_fen, h.refunded_at, h.published_at, h.created_at,
  i.name AS item_name, i.title AS item_title, i.thumb AS item_thumb, i.project_type_text, i.type_text, i.days, i.income_fen,
  i.licensor, i.contract_html`

/**
 * A holding waiting for its work ("待生成"): its term still running and no work made from it yet. The
 * one definition of it, for the mall's tab, the publish picker and the publish itself (a holding `h`,
 * the moment `@now`): an expired holding publishes nothing.
 */
export const WAITING_FOR_WORK = 'h.ends_at > @now AND h.published_at = 0'

const sql = statements({
  // A category the console hid is listed nowhere, and neither is what it holds.
  categories: 'SELECT id, name, is_default FROM item_categories WHERE hidden = 0 ORDER BY sort DESC, id',
  recommendedCategories: 'SELECT id, name, is_default FROM item_categories WHERE recommended = 1 AND hidden = 0 ORDER BY sort DESC, id',
  itemsOf: `SELECT ${ITEM_COLUMNS} FROM items WHERE cate_id = ? AND status = 1
    AND NOT EXISTS (SELECT 1 FROM item_categories c WHERE c.id = items.cate_id AND c.hidden = 1) ORDER BY sort DESC, id`,
  item: `SELECT ${ITEM_COLUMNS} FROM items WHERE id = ?`,
  sharesHeld: pluck('SELECT COALESCE(SUM(shares), 0) FROM user_items WHERE user_id = ? AND item_id = ?'),
  takeShares: 'UPDATE items SET sold_shares = sold_shares + @shares WHERE id = @id AND sold_shares + @shares <= total_shares',
  addHolding: pluck(`INSERT INTO user_items (user_id, item_id, shares, total_fen, discount_fen, paid_fen, source, contract_no, starts_at, ends_at, created_at)
                     VALUES (@userId, @itemId, @shares, @totalFen, 0, @totalFen, @source, @provisionalNo, @now, @endsAt, @now) RETURNING id`),
  finishHolding: 'UPDATE user_items SET contract_no = @contractNo, coupon_id = @couponId, discount_fen = @discountFen, paid_fen = @paidFen WHERE id = @id',
  holding: `SELECT ${HOLDING_COLUMNS} FROM user_items h JOIN items i ON i.id = h.item_id WHERE h.id = ? AND h.user_id = ?`,
  waiting: `SELECT ${HOLDING_COLUMNS} FROM user_items h JOIN items i ON i.id = h.item_id
            WHERE h.user_id = @userId AND ${WAITING_FOR_WORK} ORDER BY h.id DESC`,
  holdingNow: `SELECT ${HOLDING_COLUMNS} FROM user_items h JOIN items i ON i.id = h.item_id
               WHERE h.user_id = ? AND h.ends_at > ? AND h.published_at > 0 ORDER BY h.id DESC`,
  expired: `SELECT ${HOLDING_COLUMNS} FROM user_items h JOIN items i ON i.id = h.item_id
            WHERE h.user_id = ? AND h.ends_at <= ? ORDER BY h.ends_at DESC, h.id DESC`,
  allOfUser: `SELECT ${HOLDING_COLUMNS} FROM user_items h JOIN items i ON i.id = h.item_id WHERE h.user_id = ? ORDER BY h.id DESC`,
  unsettled: pluck('SELECT id FROM user_items WHERE refunded_at = 0 AND starts_at + ? <= ? ORDER BY id'),
  settleRow: `SELECT ${HOLDING_COLUMNS} FROM user_items h JOIN items i ON i.id = h.item_id WHERE h.id = ?`,
  payDay: `UPDATE user_items SET income_days_paid = @day, income_paid_fen = income_paid_fen + @amount
           WHERE id = @id AND income_days_paid = @day - 1`,
  refund: 'UPDATE user_items SET refunded_at = @now WHERE id = @id AND refunded_at = 0',
  // The referrer of a holding's owner and the team dividend share of the referrer's level.
  dividendOf: `SELECT p.id AS user_id, l.team_dividend_percent AS percent, o.mobile AS member_mobile
    FROM users o JOIN users p ON p.id = o.pid AND p.status = 1 JOIN levels l ON l.number = p.vip_number
    WHERE o.id = ? AND l.team_dividend_percent > 0`,
  rentOwed: pluck('SELECT COALESCE(SUM(paid_fen), 0) FROM user_items WHERE user_id = ? AND refunded_at = 0'),
  running: pluck('SELECT COUNT(*) FROM user_items WHERE user_id = ? AND refunded_at = 0'),
  // The holding's income rows by their ref (`income:<holding>:<day>`): on the embedded store a range
  // of the ref index. PostgreSQL orders texts by the database's collation, in which ':' and ';' need
  // not be neighbours, so there the user's income rows since `@since` (the kind index) are taken
  // and the ref is matched by its prefix.
  todayIncome: pluck({
    sqlite: `SELECT COALESCE(SUM(amount), 0) FROM ledger INDEXED BY ledger_by_ref
      WHERE ref >= @from AND ref < @to AND ref <> '' AND user_id = @userId AND asset = 'money' AND created_at >= @since`,
    postgres: `SELECT COALESCE(SUM(amount), 0) FROM ledger
      WHERE user_id = @userId AND kind = 'item_income' AND created_at >= @since AND asset = 'money' AND starts_with(ref, @from)`,
  }),
})

export async function listCategories(db: Db, recommendedOnly: boolean): Promise<ItemCategoryRow[]> {
  return await (recommendedOnly ? sql(db).recommendedCategories : sql(db).categories).all() as ItemCategoryRow[]
}

export async function listItems(db: Db, cateId: number): Promise<ItemRow[]> {
  return await sql(db).itemsOf.all(cateId) as ItemRow[]
}

export async function findItem(db: Db, id: number): Promise<ItemRow | undefined> {
  return await sql(db).item.get(id) as ItemRow | undefined
}

export async function sharesHeld(db: Db, userId: number, itemId: number): Promise<number> {
  return await sql(db).sharesHeld.get(userId, itemId) as number
}

export const remainingShares = (item: ItemRow) => item.total_shares - item.sold_shares

export const isOnSale = (item: ItemRow, now: number) => item.status === 1 && (item.sale_ends_at === 0 || item.sale_ends_at >= now)

/** The fewest shares one purchase may take. */
export const fewestShares = (item: ItemRow) => Math.max(1, item.min_shares)

export interface Rental {
  userId: number
  item: ItemRow
  shares: number
  /** 0 for none. */
  couponId: number
  source: 'rent' | 'promotion'
  now: number
}

export interface RentalResult {
  holdingId: number
  contractNo: string
  totalFen: number
  discountFen: number
  paidFen: number
  balanceFen: number | undefined
}

/**
 * Books a rental the caller has checked (the item on sale, the user's limits): takes the shares,
 * creates the holding, redeems the coupon and debits the wallet. Run it inside one transaction; any
 * refusal (the stock gone to a racing order, the coupon, the balance) undoes all of it.
 */
export async function rentShares(db: Db, rental: Rental): Promise<RentalResult> {
  const { userId, item, shares, couponId, source, now } = rental
  const q = sql(db)
  if (!(await q.takeShares.run({ id: item.id, shares })).changes) throw new Refusal('剩余份数不足')
  const totalFen = item.unit_price_fen * shares
  const holdingId = await q.addHolding.get({
    userId,
    itemId: item.id,
    shares,
    totalFen,
    source,
    provisionalNo: `pending:${randomUUID()}`,
    now,
    endsAt: now + item.days * DAY_SECONDS,
  }) as number
  const ref = `user_item:${holdingId}`
  const discountFen = couponId ? await redeemCoupon(db, userId, couponId, totalFen, ref, now) : 0
  const paidFen = Math.max(totalFen - discountFen, 0)
  const contractNo = `BQ${chinaDateText(now).replaceAll('-', '')}${String(holdingId).padStart(6, '0')}`
  await q.finishHolding.run({ id: holdingId, contractNo, couponId: couponId || null, discountFen, paidFen })
  const balanceFen =
    paidFen > 0
      ? await move(db, { userId, asset: 'money', amount: -paidFen, kind: 'item_rent', ref, memo: `租赁版权${item.name} ${shares}份`, now })
      : undefined
  await earnGrowth(db, userId, 'rent_copyright', ref, now)
  await giveRentalCoupon(db, userId, now)
  return { holdingId, contractNo, totalFen, discountFen, paidFen, balanceFen }
}

/**
 * The rental activity ("版权收益节"): while the setting `private_mall.rent_coupon` is present and its
 * `ends_at` (0 for no end) not passed, each rental hands one coupon of each kind whose source is its
 * `kind_source`. Without the setting no coupon is given, and the activity must not promise one.
 */
export interface RentalCouponRule {
  kind_source: string
  ends_at: number
}

export const RENTAL_COUPON_SETTING = { section: 'private_mall', key: 'rent_coupon' } as const

async function giveRentalCoupon(db: Db, userId: number, now: number) {
  const rule = await getSetting<RentalCouponRule>(db, RENTAL_COUPON_SETTING.section, RENTAL_COUPON_SETTING.key)
  if (!rule?.kind_source || (rule.ends_at > 0 && now > rule.ends_at)) return
  for (const kind of await couponKindsOf(db, rule.kind_source)) await issueCoupon(db, userId, kind, now)
}

export type HoldingTab = 1 | 2 | 3

/** A user's holdings of one tab: 3 waiting for their work, 1 held, 2 past their term. */
export async function holdingsOf(db: Db, userId: number, tab: HoldingTab, now: number): Promise<HoldingRow[]> {
  if (tab === 3) return await sql(db).waiting.all({ userId, now }) as HoldingRow[]
  return await (tab === 1 ? sql(db).holdingNow : sql(db).expired).all(userId, now) as HoldingRow[]
}

export async function allHoldingsOf(db: Db, userId: number): Promise<HoldingRow[]> {
  return await sql(db).allOfUser.all(userId) as HoldingRow[]
}

/** One of the user's own holdings; another user's is never found. */
export async function findHolding(db: Db, userId: number, id: number): Promise<HoldingRow | undefined> {
  return await sql(db).holding.get(id, userId) as HoldingRow | undefined
}

/** Income of the holding's shares for one day of its term, in fen. */
export const dailyIncomeFen = (holding: Pick<HoldingRow, 'income_fen' | 'shares'>) => holding.income_fen * holding.shares

/** What the holding has earned from its rental day start until today (China time), in fen. */
export async function incomeSince(db: Db, userId: number, holdingId: number, since: number): Promise<number> {
  // Every ref of the holding starts with `income:<holding>:`, and ';' is the character after ':'.
  return await sql(db).todayIncome.get({ from: `income:${holdingId}:`, to: `income:${holdingId};`, userId, since }) as number
}

/**
 * Pays what the holding is owed at `now`: each whole day of its term not yet paid, then, once the
 * term is over, the rent back. Each payment stands in its own transaction with its ledger row.
 * Returns the number of payments made.
 */
export async function settleHolding(db: Db, holdingId: number, now: number): Promise<number> {
  let payments = 0
  for (;;) {
    const paid = await inTransaction(db, async () => {
      const holding = await sql(db).settleRow.get(holdingId) as HoldingRow | undefined
      if (!holding || holding.refunded_at) return false
      const daysDue = Math.min(holding.days, Math.floor((now - holding.starts_at) / DAY_SECONDS))
      if (holding.income_days_paid < daysDue) {
        const day = holding.income_days_paid + 1
        const amount = dailyIncomeFen(holding)
        if (!(await sql(db).payDay.run({ id: holding.id, day, amount })).changes) return false
        if (amount > 0) {
          await move(db, {
            userId: holding.user_id,
            asset: 'money',
            amount,
            kind: 'item_income',
            ref: `income:${holding.id}:${day}`,
            memo: `版权${holding.item_name}第${day}天收益`,
            now,
          })
          await payTeamDividend(db, holding, day, amount, now)
        }
        return true
      }
      if (now < holding.ends_at) return false
      if (!(await sql(db).refund.run({ id: holding.id, now })).changes) return false
      if (holding.paid_fen > 0) {
        await move(db, {
          userId: holding.user_id,
          asset: 'money',
          amount: holding.paid_fen,
          kind: 'item_rent_refund',
          ref: `rent_refund:${holding.id}`,
          memo: `版权${holding.item_name}租赁到期退还租金`,
          now,
        })
      }
      return true
    })
    if (!paid) return payments
    payments++
  }
}

/**
 * The team dividend of a level ("团队分红"): a referrer whose level grants it receives that share of
 * each day's income of the holdings of the users they invited, with the income's own payment.
 */
async function payTeamDividend(db: Db, holding: HoldingRow, day: number, incomeFen: number, now: number) {
  const referrer = await sql(db).dividendOf.get(holding.user_id) as { user_id: number; percent: number; member_mobile: string } | undefined
  if (!referrer) return
  const amount = Math.floor((incomeFen * referrer.percent) / 100)
  if (amount <= 0) return
  await move(db, {
    userId: referrer.user_id,
    asset: 'money',
    amount,
    kind: 'team_dividend',
    ref: `team_dividend:${holding.id}:${day}`,
    memo: `团队分红: ${maskMobile(referrer.member_mobile)}的版权收益`,
    now,
  })
}

/** Rent still to come back to the user: what the holdings not yet refunded were paid, in fen ("待返租金"). */
export const rentOwedFen = async (db: Db, userId: number) => Number(await sql(db).rentOwed.get(userId))

/** Holdings whose term or rent refund is still to come. */
export const runningHoldings = async (db: Db, userId: number) => Number(await sql(db).running.get(userId))

/** Settles every holding that has a day or its rent due; returns the payments made. */
export async function settleAll(db: Db, now: number): Promise<number> {
  const due = await sql(db).unsettled.all(DAY_SECONDS, now) as number[]
  let payments = 0
  for (const id of due) payments += await settleHolding(db, id, now)
  return payments
}
