import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'

const sql = statements({
  insertTicket: 'INSERT INTO wechat_tickets (ticket_hash, openid, expires_at) VALUES (?, ?, ?)',
  dropExpiredTickets: 'DELETE FROM wechat_tickets WHERE expires_at <= ?',
  burnTicket: `UPDATE wechat_tickets SET used_at = @now
    WHERE ticket_hash = @hash AND openid = @openid AND used_at IS NULL AND expires_at > @now`,
  insertCode: 'INSERT INTO wechat_simulated_codes (code_hash, openid, unionid, expires_at) VALUES (?, ?, ?, ?)',
  takeCode: 'DELETE FROM wechat_simulated_codes WHERE code_hash = ? AND expires_at > ? RETURNING openid, unionid',
  dropExpiredCodes: 'DELETE FROM wechat_simulated_codes WHERE expires_at <= ?',
  unionidOf: pluck('SELECT wx_unionid FROM users WHERE wx_openid = ?'),
})

/** The unionid bound to an openid here, for the stand-in WeChat that must answer one. */
export async function boundUnionid(db: Db, openid: string): Promise<string> {
  return (await sql(db).unionidOf.get(openid) as string | null | undefined) ?? ''
}

export async function insertTicket(db: Db, ticketHash: string, openid: string, expiresAt: number, now: number) {
  await sql(db).dropExpiredTickets.run(now)
  await sql(db).insertTicket.run(ticketHash, openid, expiresAt)
}

/** Uses up the ticket if it is open, unexpired and bound to `openid`; answers whether it was. */
export async function burnTicket(db: Db, ticketHash: string, openid: string, now: number): Promise<boolean> {
  return (await sql(db).burnTicket.run({ hash: ticketHash, openid, now })).changes === 1
}

export async function insertSimulatedCode(db: Db, codeHash: string, ids: { openid: string; unionid: string }, expiresAt: number, now: number) {
  await sql(db).dropExpiredCodes.run(now)
  await sql(db).insertCode.run(codeHash, ids.openid, ids.unionid, expiresAt)
}

/** Exchanges a simulated code once: it is gone afterwards, as WeChat's are. */
export async function takeSimulatedCode(db: Db, codeHash: string, now: number): Promise<{ openid: string; unionid: string } | undefined> {
  return await sql(db).takeCode.get(codeHash, now) as { openid: string; unionid: string } | undefined
}
