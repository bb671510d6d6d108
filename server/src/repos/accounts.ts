import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'
import type { Account } from '../db/types.js'
import { createSession, endSessions, type SessionPolicy } from '../lib/auth.js'
import { getSetting, publicSiteConfig } from './settings.js'
import { defaultNickname } from './users.js'

const ACCOUNT_COLUMNS = 'id, mobile, nickname, avatar, gender, password_hash, status, pid, created_at'

const sql = statements({
  byMobile: `SELECT ${ACCOUNT_COLUMNS} FROM users WHERE mobile = ?`,
  byId: `SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ?`,
  byOpenid: `SELECT ${ACCOUNT_COLUMNS} FROM users WHERE wx_openid = ?`,
  insert: 'INSERT INTO users (mobile, password_hash, pid, created_at) VALUES (?, ?, ?, ?)',
  setPassword: 'UPDATE users SET password_hash = ? WHERE id = ?',
  balance: pluck('SELECT money_fen FROM users WHERE id = ?'),
  // The closed number's codes go with it: nothing left in the database links the number to the account.
  eraseCodes: 'DELETE FROM sms_codes WHERE mobile = (SELECT mobile FROM users WHERE id = ?)',
  close: `UPDATE users SET status = 0, closed_at = @now, mobile = @mobile, nickname = '', avatar = '', email = '',
      qq = '', weixin = '', gender = '', idname = '', idcard = '', real_name_at = NULL, wx_openid = NULL,
      wx_unionid = NULL, password_hash = '!', pay_password_hash = NULL
    WHERE id = @id`,
  deleteNotices: 'DELETE FROM notices WHERE user_id = ?',
})

export function findAccountByMobile(db: Db, mobile: string): Account | undefined {
  return sql(db).byMobile.get(mobile) as Account | undefined
}

export function findAccountById(db: Db, id: number): Account | undefined {
  return sql(db).byId.get(id) as Account | undefined
}

export function findAccountByOpenid(db: Db, openid: string): Account | undefined {
  return sql(db).byOpenid.get(openid) as Account | undefined
}

export function createAccount(db: Db, input: { mobile: string; passwordHash: string; pid: number | null; now: number }) {
  return Number(sql(db).insert.run(input.mobile, input.passwordHash, input.pid, input.now).lastInsertRowid)
}

export function setLoginPassword(db: Db, userId: number, passwordHash: string) {
  sql(db).setPassword.run(passwordHash, userId)
}

/** The site configuration a login hands to the app: the public sections plus the `logo` at the top. */
export function loginConfig(db: Db): Record<string, unknown> {
  return { ...publicSiteConfig(db), logo: getSetting<string>(db, 'site', 'logo') ?? '' }
}

/** Starts a session and builds the answer of every login: `userinfo` (the app's user record) and `config`. */
export function loginAnswer(db: Db, account: Account, policy?: SessionPolicy) {
  const token = createSession(db, account.id, policy)
  return {
    userinfo: {
      id: account.id,
      user_id: account.id,
      token,
      mobile: account.mobile,
      avatar: account.avatar,
      nickname: account.nickname || defaultNickname(account.mobile),
      gender: account.gender,
      pid: account.pid ?? 0,
      createtime: account.created_at,
    },
    config: loginConfig(db),
  }
}

/** The balance that keeps an account open: money left on it would be lost with it. */
export function accountBalanceFen(db: Db, userId: number): number {
  return (sql(db).balance.get(userId) as number | undefined) ?? 0
}

/**
 * Closes an account: it can no longer sign in, its personal data is erased, its sessions end and its
 * phone number is free for a new registration. The row stays, because records and team links point at it.
 */
export function closeAccount(db: Db, userId: number, now: number) {
  db.transaction(() => {
    sql(db).eraseCodes.run(userId)
    sql(db).close.run({ id: userId, now, mobile: `closed-${userId}` })
    sql(db).deleteNotices.run(userId)
    endSessions(db, userId)
  }).immediate()
}
