import type { Db } from '../db/database.js'
import { statements } from '../db/statements.js'
import type { RealNameRecord } from '../db/types.js'
import { NEED_REAL_NAME, Refusal } from '../lib/envelope.js'

const sql = statements({
  find: 'SELECT idname, idcard, real_name_at FROM users WHERE id = ?',
  saveOnce: 'UPDATE users SET idname = ?, idcard = ?, real_name_at = ? WHERE id = ? AND real_name_at IS NULL',
})

export function findRealName(db: Db, userId: number): RealNameRecord | undefined {
  return sql(db).find.get(userId) as RealNameRecord | undefined
}

/** Records the authentication once; false when the user was authenticated already (a parallel request). */
export function saveRealName(db: Db, userId: number, name: string, idcard: string, now: number): boolean {
  return sql(db).saveOnce.run(name, idcard, now, userId).changes === 1
}

/** For actions that need a real-name authentication first: answers "99005", which opens the form. */
export function requireRealName(db: Db, userId: number) {
  if (!findRealName(db, userId)?.real_name_at) throw new Refusal('请先完成实名认证', NEED_REAL_NAME)
}
