/**
 * The operator's review of published works: a user's video sent for review (`check_status` 2) is
 * approved (3, on the shelf) or refused with a reason (back to 1). Each change is guarded on the state
 * it leaves, so two racing decisions on one work take effect once.
 */
import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'
import type { VideoRow } from '../db/types.js'

const sql = statements({
  work: "SELECT * FROM videos WHERE id = ? AND kind = 'video' AND user_id IS NOT NULL AND deleted_at IS NULL",
  approve: "UPDATE videos SET check_status = 3, review_reason = '' WHERE id = ? AND check_status = 2 AND generate_status = 2 AND deleted_at IS NULL",
  refuse: 'UPDATE videos SET check_status = 1, review_reason = ? WHERE id = ? AND check_status = 2 AND deleted_at IS NULL',
  waiting: "SELECT * FROM videos WHERE kind = 'video' AND user_id IS NOT NULL AND check_status = 2 AND deleted_at IS NULL ORDER BY id",
  levelEditBonus: pluck('SELECT l.edit_bonus_score FROM users u JOIN levels l ON l.number = u.vip_number WHERE u.id = ?'),
  rowOfRef: pluck('SELECT 1 FROM ledger WHERE ref = ? AND kind = ? LIMIT 1'),
})

export const findWork = async (db: Db, videoId: number) => await sql(db).work.get(videoId) as VideoRow | undefined
export const markApproved = async (db: Db, videoId: number) => (await sql(db).approve.run(videoId)).changes > 0
export const markRefused = async (db: Db, videoId: number, reason: string) => (await sql(db).refuse.run(reason, videoId)).changes > 0
export const worksWaitingReview = async (db: Db) => await sql(db).waiting.all() as VideoRow[]

/** The points for editing that the user's level grants per approved work ("剪辑+"). */
export const editBonusOf = async (db: Db, userId: number) => Number(await sql(db).levelEditBonus.get(userId) ?? 0)

/** Whether a ledger row of this kind was written for `ref` already (a right granted once per work). */
export const ledgerHasRow = async (db: Db, ref: string, kind: string) => await sql(db).rowOfRef.get(ref, kind) !== undefined
