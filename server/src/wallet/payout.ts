import type { Db } from '../db/database.js'
import { inTransaction, pluck, statements } from '../db/statements.js'
import type { MpayBindingRow, PayoutAccountRow, WithdrawalRow } from '../db/types.js'
import { Refusal } from '../lib/envelope.js'
import { isSealed, seal, unseal } from '../lib/sealedFields.js'
import { move } from '../store/ledger.js'

export const WITHDRAWAL = { waiting: 1, paid: 2, refused: 3 } as const

const ACCOUNT_COLUMNS = 'id, user_id, acc_type, card, name, idname'
const WITHDRAWAL_COLUMNS = 'id, user_id, acc_type, account_id, destination, amount_fen, status, reason, created_at'

const sql = statements({
  accounts: `SELECT ${ACCOUNT_COLUMNS} FROM payout_accounts WHERE user_id = ? AND deleted_at = 0 ORDER BY acc_type, id`,
  accountsOfType: `SELECT ${ACCOUNT_COLUMNS} FROM payout_accounts WHERE user_id = ? AND acc_type = ? AND deleted_at = 0 ORDER BY id`,
  // Only the owner's live accounts: another user's id reads as missing.
  account: `SELECT ${ACCOUNT_COLUMNS} FROM payout_accounts WHERE id = ? AND user_id = ? AND deleted_at = 0`,
  countLive: pluck('SELECT COUNT(*) FROM payout_accounts WHERE user_id = ? AND deleted_at = 0'),
  addAccount: pluck(`INSERT INTO payout_accounts (user_id, acc_type, card, name, idname, created_at)
                     VALUES (@userId, @accType, @card, @name, @idname, @now) RETURNING id`),
  changeAccount: `UPDATE payout_accounts SET acc_type = @accType, card = @card, name = @name, idname = @idname
                  WHERE id = @id AND user_id = @userId AND deleted_at = 0`,
  deleteAccount: 'UPDATE payout_accounts SET deleted_at = @now WHERE id = @id AND user_id = @userId AND deleted_at = 0',
  addWithdrawal: pluck(`INSERT INTO withdrawals (user_id, acc_type, account_id, destination, amount_fen, created_at)
                        VALUES (@userId, @accType, @accountId, @destination, @amountFen, @now) RETURNING id`),
  withdrawal: `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE id = ?`,
  decideWithdrawal: 'UPDATE withdrawals SET status = @status, reason = @reason, decided_at = @now WHERE id = @id AND status = 1',
  withdrawalsOfUser: `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
  waitingWithdrawals: `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE status = 1 ORDER BY id`,
  mpay: 'SELECT user_id, status, address, ticket FROM mpay_bindings WHERE user_id = ?',
  mpayOfTicket: "SELECT user_id, status, address, ticket FROM mpay_bindings WHERE ticket = ? AND ticket <> '' AND status = 1",
  startMpay: `INSERT INTO mpay_bindings (user_id, status, ticket, updated_at) VALUES (@userId, 1, @ticket, @now)
              ON CONFLICT (user_id) DO UPDATE SET status = 1, ticket = @ticket, updated_at = @now WHERE mpay_bindings.status <> 2`,
  bindMpay: "UPDATE mpay_bindings SET status = 2, address = @address, ticket = '', updated_at = @now WHERE user_id = @userId AND status = 1 AND ticket = @ticket",
  plainNames: "SELECT id, idname FROM payout_accounts WHERE idname <> '' AND idname NOT LIKE 'v1:%'",
  resealName: 'UPDATE payout_accounts SET idname = ? WHERE id = ?',
  // From the running totals: a day of them, not the sender's whole history.
  transferredSince: pluck(
    "SELECT COALESCE(-SUM(amount), 0) FROM ledger_quarter_totals WHERE user_id = ? AND asset = 'money' AND kind = 'transfer_out' AND quarter >= ?",
  ),
})

/** Bank cards and Alipay accounts are at most this many per user: a list, not a store. */
export const MAX_PAYOUT_ACCOUNTS = 20

/** The account holder's real name is identity data: sealed like the user's own (`lib/sealedFields.ts`). */
const opened = (db: Db, row: PayoutAccountRow) => ({ ...row, idname: unseal(db, row.idname) })

export async function payoutAccounts(db: Db, userId: number, accType?: 1 | 2): Promise<PayoutAccountRow[]> {
  return ((accType ? await sql(db).accountsOfType.all(userId, accType) : await sql(db).accounts.all(userId)) as PayoutAccountRow[]).map((row) => opened(db, row))
}

export async function ownPayoutAccount(db: Db, userId: number, id: number): Promise<PayoutAccountRow | undefined> {
  const row = await sql(db).account.get(id, userId) as PayoutAccountRow | undefined
  return row && opened(db, row)
}

/** Seals the holders' names stored in the clear before they were sealed; run at start-up. */
export async function sealPlainPayoutNames(db: Db) {
  const rows = await sql(db).plainNames.all() as { id: number; idname: string }[]
  if (!rows.length) return
  await inTransaction(db, async () => {
    for (const row of rows) if (!isSealed(row.idname)) await sql(db).resealName.run(seal(db, row.idname), row.id)
  })
}

export interface AccountWrite {
  userId: number
  accType: 1 | 2
  card: string
  name: string
  idname: string
  now: number
}

/**
 * Adds a payout account with its holder's name sealed. The seed steps run before the data key is
 * loaded and pass `sealName: false`: the start-up seals what they wrote (`sealPlainPayoutNames`).
 */
export async function addPayoutAccount(db: Db, account: AccountWrite, { sealName = true } = {}): Promise<number> {
  return await inTransaction(db, async () => {
    if ((await sql(db).countLive.get(account.userId) as number) >= MAX_PAYOUT_ACCOUNTS) throw new Refusal(`最多绑定${MAX_PAYOUT_ACCOUNTS}个提现账号`)
    const { userId, accType, card, name, idname, now } = account
    return Number(await sql(db).addAccount.get({ userId, accType, card, name, idname: sealName ? seal(db, idname) : idname, now }))
  })
}

export async function changePayoutAccount(db: Db, id: number, account: Omit<AccountWrite, 'now'>): Promise<boolean> {
  return (await sql(db).changeAccount.run({ id, ...account, idname: seal(db, account.idname) })).changes > 0
}

export async function deletePayoutAccount(db: Db, userId: number, id: number, now: number): Promise<boolean> {
  return (await sql(db).deleteAccount.run({ id, userId, now })).changes > 0
}

/**
 * Books a withdrawal: the row and the debit stand together, and the ledger's guarded debit refuses
 * what the balance cannot cover, so racing requests cannot take more than there is.
 */
export async function bookWithdrawal(db: Db, w: { userId: number; accType: 1 | 2 | 3; accountId: number; destination: string; amountFen: number; now: number }): Promise<number> {
  return await inTransaction(db, async () => {
    const id = Number(await sql(db).addWithdrawal.get(w))
    await move(db, { userId: w.userId, asset: 'money', amount: -w.amountFen, kind: 'withdrawal', ref: `withdrawal:${id}`, memo: '余额提现', now: w.now })
    return id
  })
}

export async function findWithdrawal(db: Db, id: number): Promise<WithdrawalRow | undefined> {
  return await sql(db).withdrawal.get(id) as WithdrawalRow | undefined
}

/** An operator's decision: paid out keeps the debit, a refusal gives the amount back. False when already decided. */
export async function decideWithdrawal(db: Db, id: number, decision: { paid: true } | { paid: false; reason: string }, now: number): Promise<boolean> {
  return await inTransaction(db, async () => {
    const row = await findWithdrawal(db, id)
    if (!row) throw new Refusal('提现记录不存在')
    const status = decision.paid ? WITHDRAWAL.paid : WITHDRAWAL.refused
    const reason = decision.paid ? '' : decision.reason
    if ((await sql(db).decideWithdrawal.run({ id, status, reason, now })).changes === 0) return false
    if (!decision.paid) {
      await move(db, { userId: row.user_id, asset: 'money', amount: row.amount_fen, kind: 'withdrawal_refund', ref: `withdrawal:${id}`, memo: '提现退回', now })
    }
    return true
  })
}

export async function userWithdrawals(db: Db, userId: number, limit: number): Promise<WithdrawalRow[]> {
  return await sql(db).withdrawalsOfUser.all(userId, limit) as WithdrawalRow[]
}

export async function waitingWithdrawals(db: Db): Promise<WithdrawalRow[]> {
  return await sql(db).waitingWithdrawals.all() as WithdrawalRow[]
}

export async function mpayBinding(db: Db, userId: number): Promise<MpayBindingRow> {
  return (await sql(db).mpay.get(userId) as MpayBindingRow | undefined) ?? { user_id: userId, status: 0, address: '', ticket: '' }
}

export async function mpayBindingOfTicket(db: Db, ticket: string): Promise<MpayBindingRow | undefined> {
  return await sql(db).mpayOfTicket.get(ticket) as MpayBindingRow | undefined
}

export async function startMpayBinding(db: Db, userId: number, ticket: string, now: number) {
  await sql(db).startMpay.run({ userId, ticket, now })
}

export async function bindMpay(db: Db, userId: number, ticket: string, address: string, now: number): Promise<boolean> {
  return (await sql(db).bindMpay.run({ userId, ticket, address, now })).changes > 0
}

/** Quarters of an hour: the grain of the ledger's running totals. */
const QUARTER_SECONDS = 900

/**
 * Fen the user sent to others from `since` on (a day's start, which always falls on a quarter hour;
 * another `since` counts its whole quarter, the stricter side of a limit).
 */
export async function transferredSince(db: Db, userId: number, since: number): Promise<number> {
  return await sql(db).transferredSince.get(userId, Math.floor(since / QUARTER_SECONDS)) as number
}
