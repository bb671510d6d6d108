/**
 * The ledger: the only way money (`users.money_fen`, whole fen) and points (`users.score`) change.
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

export type Asset = 'money' | 'score'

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
  creditMoney: pluck('UPDATE users SET money_fen = money_fen + @amount WHERE id = @userId RETURNING money_fen'),
  debitMoney: pluck('UPDATE users SET money_fen = money_fen - @amount WHERE id = @userId AND money_fen >= @amount RETURNING money_fen'),
  creditScore: pluck('UPDATE users SET score = score + @amount WHERE id = @userId RETURNING score'),
  debitScore: pluck('UPDATE users SET score = score - @amount WHERE id = @userId AND score >= @amount RETURNING score'),
  insert: `INSERT INTO ledger (user_id, asset, amount, balance_after, kind, ref, memo, created_at)
           VALUES (@userId, @asset, @amount, @balance, @kind, @ref, @memo, @now)`,
  page: `SELECT id, user_id, asset, amount, balance_after, kind, ref, memo, created_at FROM ledger
         WHERE user_id = ? AND asset = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  pageOfKinds: `SELECT id, user_id, asset, amount, balance_after, kind, ref, memo, created_at FROM ledger
                WHERE user_id = ? AND asset = ? AND kind IN (SELECT value FROM json_each(?)) ORDER BY id DESC LIMIT ? OFFSET ?`,
  findAnswer: 'SELECT answer, request FROM idempotency_keys WHERE user_id = ? AND scope = ? AND key = ?',
  storeAnswer: 'INSERT INTO idempotency_keys (user_id, scope, key, answer, request, created_at) VALUES (?, ?, ?, ?, ?, ?)',
})

/** The refusal of a debit the balance cannot cover. */
export const SHORT_OF: Record<Asset, string> = { money: '余额不足,请先充值', score: '积分不足' }

/** Changes one balance by `amount` and writes the ledger row; returns the balance after. */
export function move(db: Db, movement: Movement): number {
  const { userId, asset, amount, kind, ref = '', memo, now } = movement
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`ledger: unusable amount ${amount}`)
  return inTransaction(db, () => {
    const q = sql(db)
    const statement = amount > 0 ? (asset === 'money' ? q.creditMoney : q.creditScore) : asset === 'money' ? q.debitMoney : q.debitScore
    const balance = statement.get({ userId, amount: Math.abs(amount) }) as number | undefined
    if (balance === undefined) throw new Refusal(SHORT_OF[asset])
    q.insert.run({ userId, asset, amount, balance, kind, ref, memo, now })
    return balance
  })
}

/** The user's ledger rows of one asset, newest first; `kinds` narrows them to those kinds. */
export function ledgerPage(db: Db, userId: number, asset: Asset, page: { size: number; offset: number }, kinds?: string[]): LedgerRow[] {
  const q = sql(db)
  return (
    kinds
      ? q.pageOfKinds.all(userId, asset, JSON.stringify(kinds), page.size, page.offset)
      : q.page.all(userId, asset, page.size, page.offset)
  ) as LedgerRow[]
}

/** The answer stored for `key`; a key first sent with another request is refused. */
function storedAnswer<T>(db: Db, userId: number, scope: string, key: IdempotencyKey): T | undefined {
  const stored = sql(db).findAnswer.get(userId, scope, key.key) as { answer: string; request: string } | undefined
  if (!stored) return undefined
  if (stored.request && stored.request !== key.request) throw new Refusal(KEY_REUSED)
  return JSON.parse(stored.answer) as T
}

/** The stored first answer of `key`, for a route that refuses repeats early (before a password check). */
export function firstAnswer<T>(db: Db, userId: number, scope: string, key: IdempotencyKey | undefined): T | undefined {
  return key ? storedAnswer<T>(db, userId, scope, key) : undefined
}

/**
 * Runs `work` (synchronous: its moves and the stored answer stand or fall together) once per
 * `key`. Without a key it simply runs. `scope` is the endpoint, so one key cannot answer another's
 * request; the same key with other parameters is refused (`KEY_REUSED`), never answered as the first.
 */
export function once<T>(db: Db, userId: number, scope: string, key: IdempotencyKey | undefined, now: number, work: () => T): T {
  if (!key) return inTransaction(db, work)
  return inTransaction(db, () => {
    const stored = storedAnswer<T>(db, userId, scope, key)
    if (stored !== undefined) return stored
    const answer = work()
    sql(db).storeAnswer.run(userId, scope, key.key, JSON.stringify(answer ?? null), key.request, now)
    return answer
  })
}
