import type { Db } from '../db/database.js'
import { pluck, statements, inTransaction } from '../db/statements.js'
import { balanceOf } from '../store/ledger.js'
import type { Account } from '../db/types.js'
import { Refusal } from '../lib/envelope.js'
import { createSession, endSessions, type SessionPolicy } from './sessions.js'
import type { SessionOrigin } from './sessionRows.js'
import { getSetting, publicSiteConfig } from '../store/settings.js'

const ACCOUNT_COLUMNS = 'id, mobile, nickname, avatar, gender, password_hash, status, pid, created_at'

const sql = statements({
  byMobile: `SELECT ${ACCOUNT_COLUMNS} FROM users WHERE mobile = ?`,
  byId: `SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ?`,
  byOpenid: `SELECT ${ACCOUNT_COLUMNS} FROM users WHERE wx_openid = ?`,
  insert: pluck('INSERT INTO users (mobile, password_hash, pid, created_at) VALUES (?, ?, ?, ?) RETURNING id'),
  setPassword: 'UPDATE users SET password_hash = ? WHERE id = ?',
  // The closed number's codes go with it: nothing left in the database links the number to the account.
  eraseCodes: 'DELETE FROM sms_codes WHERE mobile = (SELECT mobile FROM users WHERE id = ?)',
  close: `UPDATE users SET status = 0, closed_at = @now, mobile = @mobile, nickname = '', avatar = '', email = '',
      qq = '', weixin = '', gender = '', idname = '', idcard = '', real_name_at = NULL, wx_openid = NULL,
      wx_unionid = NULL, password_hash = '!', pay_password_hash = NULL
    WHERE id = @id`,
  deleteNotices: 'DELETE FROM notices WHERE user_id = ?',
  // What still ties value to an account, in the order a user is told about it.
  frozenReason: pluck('SELECT reason FROM account_freezes WHERE user_id = ?'),
  runningHoldings: pluck('SELECT COUNT(*) FROM user_items WHERE user_id = ? AND refunded_at = 0'),
  waitingWithdrawals: pluck('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND status = 1'),
  reportedRecharges: pluck('SELECT COUNT(*) FROM recharge_orders WHERE user_id = ? AND status = 2'),
  openGoodsOrders: pluck("SELECT COUNT(*) FROM goods_orders WHERE user_id = ? AND status IN ('S', 'D')"),
  // An online recharge never paid is void once the account closes: a late payment notice credits nothing.
  voidUnpaidRecharges: "UPDATE recharge_orders SET status = 3, reason = '账号已注销', decided_at = @now WHERE user_id = @id AND status = 0",
})

/**
 * Why the account cannot be closed yet, or undefined: holdings still running or with rent to return,
 * withdrawals or recharges waiting for the operator, points orders not yet delivered, money in the
 * wallet. Points and unused coupons may go with the account.
 */
export async function closingRefusal(db: Db, userId: number): Promise<string | undefined> {
  const q = sql(db)
  // What takes longest to clear first, the balance (which they may bring back) last.
  if (Number(await q.runningHoldings.get(userId)) > 0) return '您有租赁中的版权,租期结束并退还租金后才能注销'
  if (Number(await q.waitingWithdrawals.get(userId)) > 0) return '您有提现正在审核,处理完成后才能注销'
  if (Number(await q.reportedRecharges.get(userId)) > 0) return '您有充值正在审核,处理完成后才能注销'
  if (Number(await q.openGoodsOrders.get(userId)) > 0) return '您有积分兑换订单尚未签收,签收后才能注销'
  if (await balanceOf(db, userId, 'money') > 0) return '账户尚有余额,请先提现后再注销'
  return undefined
}

export async function findAccountByMobile(db: Db, mobile: string): Promise<Account | undefined> {
  return await sql(db).byMobile.get(mobile) as Account | undefined
}

export async function findAccountById(db: Db, id: number): Promise<Account | undefined> {
  return await sql(db).byId.get(id) as Account | undefined
}

export async function findAccountByOpenid(db: Db, openid: string): Promise<Account | undefined> {
  return await sql(db).byOpenid.get(openid) as Account | undefined
}

export async function createAccount(db: Db, input: { mobile: string; passwordHash: string; pid: number | null; now: number }) {
  return Number(await sql(db).insert.get(input.mobile, input.passwordHash, input.pid, input.now))
}

export async function setLoginPassword(db: Db, userId: number, passwordHash: string) {
  await sql(db).setPassword.run(passwordHash, userId)
}

/** The site configuration a login hands to the app: the public sections plus the `logo` at the top. */
export async function loginConfig(db: Db): Promise<Record<string, unknown>> {
  return { ...await publicSiteConfig(db), logo: await getSetting<string>(db, 'site', 'logo') ?? '' }
}

/** Starts the session of a login and answers its token; a frozen account is told why and gets none. */
export async function startSignedInSession(db: Db, account: Account, policy?: SessionPolicy, origin?: SessionOrigin): Promise<string> {
  // Every login ends here.
  const frozen = await frozenReason(db, account.id)
  if (frozen !== undefined) throw new Refusal(`账号已冻结:${frozen}`)
  return await createSession(db, account.id, policy, origin)
}

/** The balance that keeps an account open: money left on it would be lost with it. */

/**
 * Closes an account: it can no longer sign in, its personal data is erased, its sessions end and its
 * phone number is free for a new registration. The row stays, because records and team links point at it.
 */
/** Closes the account when nothing of value is attached to it (`closingRefusal`); refuses otherwise. */
export async function closeAccount(db: Db, userId: number, now: number) {
  await inTransaction(db, async () => {
    const refusal = await closingRefusal(db, userId)
    if (refusal) throw new Refusal(refusal)
    await sql(db).voidUnpaidRecharges.run({ id: userId, now })
    await sql(db).eraseCodes.run(userId)
    await sql(db).close.run({ id: userId, now, mobile: `closed-${userId}` })
    await sql(db).deleteNotices.run(userId)
    await endSessions(db, userId)
  })
}

/** Why an operator froze the account, or undefined while it is not frozen. */
export const frozenReason = async (db: Db, userId: number) => await sql(db).frozenReason.get(userId) as string | undefined
