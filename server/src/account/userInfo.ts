import type { Db } from '../db/database.js'
import { statements } from '../db/statements.js'
import type { UserInfoRow } from '../db/types.js'
import { unseal } from '../lib/sealedFields.js'
import { OPEN_SESSION, readOpenSession, type OpenSessionRow, type SessionCutoffs } from './sessionRows.js'

/**
 * The record and figures of `api/user_info/info`, which every screen asks for when it is shown: one
 * statement instead of one per figure (user, level, usable coupons, payout accounts), and the same
 * one that checks the session.
 */
const INFO_COLUMNS = `u.id, u.mobile, u.nickname, u.avatar, u.money_fen, u.score, u.total_profit_fen, u.level_credit,
      u.vip_number, u.idname, u.mpay_tx_switch, l.name AS level_name, l.name_number AS level_name_number,
      (SELECT COUNT(*) FROM user_coupons c WHERE c.user_id = u.id AND c.used_at = 0 AND c.expires_at > @now) AS usable_coupons,
      EXISTS (SELECT 1 FROM payout_accounts p WHERE p.user_id = u.id AND p.acc_type = 1 AND p.deleted_at = 0) AS has_bank,
      EXISTS (SELECT 1 FROM payout_accounts p WHERE p.user_id = u.id AND p.acc_type = 2 AND p.deleted_at = 0) AS has_alipay`
const sql = statements({
  bySession: `SELECT s.last_seen_at, ${INFO_COLUMNS}
    FROM sessions s JOIN users u ON u.id = s.user_id LEFT JOIN levels l ON l.number = u.vip_number WHERE ${OPEN_SESSION}`,
})

/** The info row of the user whose open session has the digest `tokenHash`, read as `readOpenSession` reads. */
export async function sessionUserInfo(db: Db, tokenHash: string, cutoffs: SessionCutoffs, now: number): Promise<(UserInfoRow & OpenSessionRow) | undefined> {
  const row = await readOpenSession(db, tokenHash, cutoffs, async (parameters) => await sql(db).bySession.get({ ...parameters, now }) as (UserInfoRow & OpenSessionRow) | undefined)
  return row && { ...row, idname: unseal(db, row.idname) }
}
