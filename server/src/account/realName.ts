import type { Db } from '../db/database.js'
import { statements, inTransaction } from '../db/statements.js'
import type { RealNameRecord } from '../db/types.js'
import { NEED_REAL_NAME, Refusal } from '../lib/envelope.js'
import { isSealed, seal, unseal } from '../lib/sealedFields.js'

const sql = statements({
  find: 'SELECT idname, idcard, real_name_at FROM users WHERE id = ?',
  saveOnce: 'UPDATE users SET idname = ?, idcard = ?, real_name_at = ? WHERE id = ? AND real_name_at IS NULL',
  plainOnes: "SELECT id, idname, idcard FROM users WHERE (idname <> '' AND idname NOT LIKE 'v1:%') OR (idcard <> '' AND idcard NOT LIKE 'v1:%')",
  reseal: 'UPDATE users SET idname = ?, idcard = ? WHERE id = ?',
})

/** The real-name record with its name and number opened (they are stored sealed). */
export async function findRealName(db: Db, userId: number): Promise<RealNameRecord | undefined> {
  const row = await sql(db).find.get(userId) as RealNameRecord | undefined
  return row && { ...row, idname: unseal(db, row.idname), idcard: unseal(db, row.idcard) }
}

/** Records the authentication once; false when the user was authenticated already (a parallel request). */
export async function saveRealName(db: Db, userId: number, name: string, idcard: string, now: number): Promise<boolean> {
  return (await sql(db).saveOnce.run(seal(db, name), seal(db, idcard), now, userId)).changes === 1
}

/** Seals the names and numbers stored in the clear before sealing began; run at start-up. */
export async function sealPlainRealNames(db: Db) {
  const rows = await sql(db).plainOnes.all() as { id: number; idname: string; idcard: string }[]
  await inTransaction(db, async () => {
    for (const row of rows) {
      const sealedOrNot = (text: string) => (isSealed(text) ? text : seal(db, text))
      await sql(db).reseal.run(sealedOrNot(row.idname), sealedOrNot(row.idcard), row.id)
    }
  })
}

/** For actions that need a real-name authentication first: answers "99005", which opens the form. */
export async function requireRealName(db: Db, userId: number) {
  if (!(await findRealName(db, userId))?.real_name_at) throw new Refusal('请先完成实名认证', NEED_REAL_NAME)
}
