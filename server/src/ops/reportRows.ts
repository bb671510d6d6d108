import type { Db } from '../db/database.js'
import { statements } from '../db/statements.js'
import { ledgerDisagreements } from '../store/ledger.js'

/**
 * The dashboard's daily figures and the reconciliation. Days are China's calendar days (UTC+8, no
 * summer time), counted from Unix seconds as (t + 8 h) / 1 day.
 */
const DAY = `((created_at + 28800) / 86400)`
const DECIDED_DAY = `((decided_at + 28800) / 86400)`

const sql = statements({
  newUsers: `SELECT ${DAY} AS day, COUNT(*) AS value FROM users WHERE created_at >= ? GROUP BY day`,
  recharges: `SELECT ${DECIDED_DAY} AS day, SUM(amount_fen) AS value FROM recharge_orders WHERE status = 1 AND decided_at >= ? GROUP BY day`,
  withdrawalsPaid: `SELECT ${DECIDED_DAY} AS day, SUM(amount_fen) AS value FROM withdrawals WHERE status = 2 AND decided_at >= ? GROUP BY day`,
  rentals: `SELECT ${DAY} AS day, COUNT(*) AS value FROM user_items WHERE created_at >= ? GROUP BY day`,
  income: `SELECT ${DAY} AS day, SUM(amount) AS value FROM ledger WHERE kind = 'item_income' AND created_at >= ? GROUP BY day`,
  pointsExchanged: `SELECT ${DAY} AS day, SUM(credit) AS value FROM goods_orders WHERE created_at >= ? GROUP BY day`,
  totals: `SELECT (SELECT COALESCE(SUM(money_fen), 0) FROM users) AS balances_fen,
      (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE asset = 'money') AS ledger_fen,
      (SELECT COALESCE(SUM(score), 0) FROM users) AS balances_score,
      (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE asset = 'score') AS ledger_score,
      (SELECT COUNT(*) FROM recharge_orders WHERE status = 1) AS recharges_paid,
      (SELECT COALESCE(SUM(amount_fen), 0) FROM recharge_orders WHERE status = 1) AS recharges_paid_fen,
      (SELECT COUNT(*) FROM ledger WHERE kind = 'recharge' AND ref LIKE 'recharge:%') AS recharges_credited,
      (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE kind = 'recharge' AND ref LIKE 'recharge:%') AS recharges_credited_fen`,
  // A paid order without its one credit row, a credit without a paid order, or a credit of another amount.
  rechargeMismatches: `SELECT r.id, r.user_id, r.amount_fen, r.status, COUNT(l.id) AS credits, COALESCE(SUM(l.amount), 0) AS credited_fen
    FROM recharge_orders r LEFT JOIN ledger l ON l.ref = 'recharge:' || r.id AND l.kind = 'recharge'
    GROUP BY r.id
    HAVING (r.status = 1 AND (COUNT(l.id) <> 1 OR SUM(l.amount) <> r.amount_fen)) OR (r.status <> 1 AND COUNT(l.id) > 0)
    ORDER BY r.id LIMIT 200`,
}, 'operators')

export type Series = 'newUsers' | 'recharges' | 'withdrawalsPaid' | 'rentals' | 'income' | 'pointsExchanged'
export const SERIES: Series[] = ['newUsers', 'recharges', 'withdrawalsPaid', 'rentals', 'income', 'pointsExchanged']

/** One figure per China day since `since`, as day number → value. */
export async function dailySeries(db: Db, series: Series, since: number): Promise<Map<number, number>> {
  const rows = await sql(db)[series].all(since) as { day: number; value: number }[]
  return new Map(rows.map((row) => [row.day, row.value]))
}

/** The users whose figures differ from their ledger rows (`ledgerDisagreements`), as the console's table rows. */
export const balanceMismatches = async (db: Db) => await ledgerDisagreements(db) as unknown as Record<string, number | string>[]
export const ledgerTotals = async (db: Db) => await sql(db).totals.get() as Record<string, number>
export const rechargeMismatches = async (db: Db) => await sql(db).rechargeMismatches.all() as Record<string, number>[]
