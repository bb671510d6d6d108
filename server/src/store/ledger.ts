/**
 * The ledger: the only way money (`users.money_fen`, whole fen), points (`users.score`) and growth
 * (`users.level_credit`) change, and with them the earnings sum (`users.total_profit_fen`) and the
 * level (`users.vip_number`).
 *
 * - `move()` changes one balance and writes its ledger row in one transaction. A debit is a guarded
 *   UPDATE (`... WHERE balance >= amount`), so two racing requests can never take a balance below 0.
 * - `once()` runs a request's movements under the client's `Idempotency-Key`: the first answer is
 *   stored with the movements, in the same transaction, and a repeat of the key gets that answer back
 *   without moving anything again. A refusal stores nothing, so the same key may try again.
 * - Callers combine several moves (a transfer, a purchase that also pays a commission) inside one
 *   `inTransaction()`; a refusal anywhere rolls every move back.
 */
import type { Db } from '../db/database.js'
import { inTransaction, pluck, statements } from '../db/statements.js'
import type { LedgerRow } from '../db/types.js'
import { Refusal } from '../lib/envelope.js'
import { KEY_REUSED, type IdempotencyKey } from '../lib/idempotency.js'

export type Asset = 'money' | 'score' | 'growth'

/**
 * The money kinds that count as earnings ("累计收益"): a holding's daily income, a level's sign-in
 * bonus, the team dividend and commissions. Rent coming back, recharges and transfers are the user's
 * own money returning, not earnings.
 */
export const EARNING_KINDS = ['item_income', 'sign_in_bonus', 'team_dividend', 'commission'] as const
const EARNINGS = new Set<string>(EARNING_KINDS)

export interface Movement {
  userId: number
  asset: Asset
  /** Signed, in fen or points; never 0. */
  amount: number
  kind: string
  ref?: string
  memo: string
  now: number
}

const sql = statements({
  balanceOfMoney: pluck('SELECT money_fen FROM users WHERE id = ?'),
  balanceOfScore: pluck('SELECT score FROM users WHERE id = ?'),
  balanceOfGrowth: pluck('SELECT level_credit FROM users WHERE id = ?'),
  creditMoney: pluck('UPDATE users SET money_fen = money_fen + @amount WHERE id = @userId RETURNING money_fen'),
  debitMoney: pluck('UPDATE users SET money_fen = money_fen - @amount WHERE id = @userId AND money_fen >= @amount RETURNING money_fen'),
  creditScore: pluck('UPDATE users SET score = score + @amount WHERE id = @userId RETURNING score'),
  debitScore: pluck('UPDATE users SET score = score - @amount WHERE id = @userId AND score >= @amount RETURNING score'),
  creditGrowth: pluck('UPDATE users SET level_credit = level_credit + @amount WHERE id = @userId RETURNING level_credit'),
  debitGrowth: pluck('UPDATE users SET level_credit = level_credit - @amount WHERE id = @userId AND level_credit >= @amount RETURNING level_credit'),
  addEarnings: 'UPDATE users SET total_profit_fen = total_profit_fen + @amount WHERE id = @userId',
  // A level once reached is kept: the highest level whose threshold the growth value has crossed.
  raiseLevel: pluck(`UPDATE users SET vip_number = (SELECT CASE WHEN COALESCE(MAX(number), 0) > users.vip_number THEN MAX(number) ELSE users.vip_number END
                       FROM levels WHERE credit <= users.level_credit)
                     WHERE id = ? RETURNING vip_number`),
  // Every user whose balance, points, growth value or earnings is not what their ledger rows add up
  // to, or whose balance or points is not their last row's balance.
  disagreements: `SELECT * FROM (SELECT u.id, u.mobile, u.money_fen, u.score, u.level_credit, u.total_profit_fen,
      COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.user_id = u.id AND l.asset = 'money'), 0) AS money_ledger,
      COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.user_id = u.id AND l.asset = 'score'), 0) AS score_ledger,
      COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.user_id = u.id AND l.asset = 'growth'), 0) AS growth_ledger,
      COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.user_id = u.id AND l.asset = 'money'
        AND l.kind IN (${EARNING_KINDS.map((kind) => `'${kind}'`).join(', ')})), 0) AS earnings_ledger,
      COALESCE((SELECT balance_after FROM ledger l WHERE l.user_id = u.id AND l.asset = 'money' ORDER BY id DESC LIMIT 1), 0) AS money_last,
      COALESCE((SELECT balance_after FROM ledger l WHERE l.user_id = u.id AND l.asset = 'score' ORDER BY id DESC LIMIT 1), 0) AS score_last
    FROM users u) AS totals
    WHERE money_ledger <> money_fen OR score_ledger <> score OR money_last <> money_fen OR score_last <> score
      OR growth_ledger <> level_credit OR earnings_ledger <> total_profit_fen
    ORDER BY id LIMIT @limit`,
  insert: `INSERT INTO ledger (user_id, asset, amount, balance_after, kind, ref, memo, created_at)
           VALUES (@userId, @asset, @amount, @balance, @kind, @ref, @memo, @now)`,
  page: `SELECT id, user_id, asset, amount, balance_after, kind, ref, memo, created_at FROM ledger
         WHERE user_id = ? AND asset = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  pageOfKinds: {
    sqlite: `SELECT id, user_id, asset, amount, balance_after, kind, ref, memo, created_at FROM ledger
             WHERE user_id = ? AND asset = ? AND kind IN (SELECT value FROM json_each(?)) ORDER BY id DESC LIMIT ? OFFSET ?`,
    postgres: `SELECT id, user_id, asset, amount, balance_after, kind, ref, memo, created_at FROM ledger
               WHERE user_id = ? AND asset = ? AND kind IN (SELECT value FROM json_array_elements_text(?::json)) ORDER BY id DESC LIMIT ? OFFSET ?`,
  },
  findAnswer: 'SELECT answer, request FROM idempotency_keys WHERE user_id = ? AND scope = ? AND key = ?',
  storeAnswer: 'INSERT INTO idempotency_keys (user_id, scope, key, answer, request, created_at) VALUES (?, ?, ?, ?, ?, ?)',
})

/** The refusal of a debit the balance cannot cover. */
export const SHORT_OF: Record<Asset, string> = { money: '余额不足,请先充值', score: '积分不足', growth: '成长值不足' }

/**
 * A user's balance of one asset (money in fen, points, growth value): the one way to read it, kept by
 * `move()` equal to the ledger rows; 0 for a user that does not exist.
 */
export async function balanceOf(db: Db, userId: number, asset: Asset): Promise<number> {
  const q = sql(db)
  const statement = { money: q.balanceOfMoney, score: q.balanceOfScore, growth: q.balanceOfGrowth }[asset]
  return (await statement.get(userId) as number | undefined) ?? 0
}

/** Changes one balance by `amount` and writes the ledger row; returns the balance after. */
export async function move(db: Db, movement: Movement): Promise<number> {
  const { userId, asset, amount, kind, ref = '', memo, now } = movement
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`ledger: unusable amount ${amount}`)
  return await inTransaction(db, async () => {
    const q = sql(db)
    const statements = {
      money: [q.creditMoney, q.debitMoney],
      score: [q.creditScore, q.debitScore],
      growth: [q.creditGrowth, q.debitGrowth],
    }[asset]
    const balance = await statements[amount > 0 ? 0 : 1].get({ userId, amount: Math.abs(amount) }) as number | undefined
    if (balance === undefined) throw new Refusal(SHORT_OF[asset])
    await q.insert.run({ userId, asset, amount, balance, kind, ref, memo, now })
    if (asset === 'money' && EARNINGS.has(kind)) {
      if (amount < 0) throw new Error(`ledger: earnings kind ${kind} moved out`)
      await q.addEarnings.run({ userId, amount })
    }
    if (asset === 'growth') await q.raiseLevel.get(userId)
    return balance
  })
}

export interface LedgerDisagreement {
  id: number
  mobile: string
  money_fen: number
  money_ledger: number
  money_last: number
  score: number
  score_ledger: number
  score_last: number
  level_credit: number
  growth_ledger: number
  total_profit_fen: number
  earnings_ledger: number
}

/**
 * The users (at most `limit`) whose balances, points, growth value or earnings differ from the sum of
 * their ledger rows, or whose balance or points is not their last row's: none, as long as every change
 * went through `move()`. The tests run it after each file; the console's reconciliation lists it.
 */
export async function ledgerDisagreements(db: Db, limit = 200): Promise<LedgerDisagreement[]> {
  return await sql(db).disagreements.all({ limit }) as LedgerDisagreement[]
}

/** The user's ledger rows of one asset, newest first; `kinds` narrows them to those kinds. */
export async function ledgerPage(db: Db, userId: number, asset: Asset, page: { size: number; offset: number }, kinds?: string[]): Promise<LedgerRow[]> {
  const q = sql(db)
  return (
    kinds
      ? await q.pageOfKinds.all(userId, asset, JSON.stringify(kinds), page.size, page.offset)
      : await q.page.all(userId, asset, page.size, page.offset)
  ) as LedgerRow[]
}

/** The answer stored for `key`; a key first sent with another request is refused. */
async function storedAnswer<T>(db: Db, userId: number, scope: string, key: IdempotencyKey): Promise<T | undefined> {
  const stored = await sql(db).findAnswer.get(userId, scope, key.key) as { answer: string; request: string } | undefined
  if (!stored) return undefined
  if (stored.request && stored.request !== key.request) throw new Refusal(KEY_REUSED)
  return JSON.parse(stored.answer) as T
}

/** The stored first answer of `key`, for a route that refuses repeats early (before a password check). */
export async function firstAnswer<T>(db: Db, userId: number, scope: string, key: IdempotencyKey | undefined): Promise<T | undefined> {
  return key ? await storedAnswer<T>(db, userId, scope, key) : undefined
}

/**
 * Runs `work` (its moves and the stored answer stand or fall together, in one transaction) once per
 * `key`. Without a key it simply runs. `scope` is the endpoint, so one key cannot answer another's
 * request; the same key with other parameters is refused (`KEY_REUSED`), never answered as the first.
 * Two requests racing with one key are one after the other: the second finds the first's answer.
 */
export async function once<T>(db: Db, userId: number, scope: string, key: IdempotencyKey | undefined, now: number, work: () => T | Promise<T>): Promise<T> {
  if (!key) return await inTransaction(db, work)
  return await inTransaction(db, async () => {
    const stored = await storedAnswer<T>(db, userId, scope, key)
    if (stored !== undefined) return stored
    const answer = await work()
    await sql(db).storeAnswer.run(userId, scope, key.key, JSON.stringify(answer ?? null), key.request, now)
    return answer
  })
}
