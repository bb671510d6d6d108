import type { Db } from '../db/database.js'
import { NEED_REAL_NAME, Refusal } from '../lib/envelope.js'

export interface RealNameRecord {
  idname: string
  idcard: string
  real_name_at: number | null
}

export function findRealName(db: Db, userId: number): RealNameRecord | undefined {
  return db.prepare('SELECT idname, idcard, real_name_at FROM users WHERE id = ?').get(userId) as
    | RealNameRecord
    | undefined
}

/** Records the authentication once; false when the user was authenticated already (a parallel request). */
export function saveRealName(db: Db, userId: number, name: string, idcard: string, now: number): boolean {
  const result = db
    .prepare('UPDATE users SET idname = ?, idcard = ?, real_name_at = ? WHERE id = ? AND real_name_at IS NULL')
    .run(name, idcard, now, userId)
  return result.changes === 1
}

/** For actions that need a real-name authentication first: answers "99005", which opens the form. */
export function requireRealName(db: Db, userId: number) {
  if (!findRealName(db, userId)?.real_name_at) throw new Refusal('请先完成实名认证', NEED_REAL_NAME)
}
