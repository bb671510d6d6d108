import type { Db } from '../db/database.js'
import { pluck, statements, inTransaction } from '../db/statements.js'

const sql = statements({
  insert: pluck('INSERT INTO uploads (user_id, path, mime, size, kind, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id'),
  bytesOf: pluck('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?'),
  sizeOf: pluck('SELECT size FROM uploads WHERE id = ?'),
  resize: 'UPDATE uploads SET size = ? WHERE id = ?',
  drop: 'DELETE FROM uploads WHERE id = ?',
  operatorInsert: pluck('INSERT INTO operator_uploads (operator_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id'),
  operatorBytes: pluck('SELECT COALESCE(SUM(size), 0) FROM operator_uploads WHERE operator_id = ?'),
  operatorDrop: 'DELETE FROM operator_uploads WHERE id = ?',
})

/** Bytes of everything the user has uploaded, against the storage quota. */
export async function uploadedBytes(db: Db, userId: number): Promise<number> {
  return await sql(db).bytesOf.get(userId) as number
}

export interface UploadRecord {
  userId: number
  url: string
  mime: string
  size: number
  kind: string
  now: number
}

/**
 * Records an upload if it fits the user's quota, the check and the row in one write transaction: of
 * parallel uploads only those that fit together get a row. The row is the reservation; `dropUpload`
 * gives it back when the file cannot be stored after all. Answers the row's id, or undefined when it does not fit.
 */
export async function reserveUpload(db: Db, upload: UploadRecord, quota: number): Promise<number | undefined> {
  return await inTransaction(db, async () => {
    const q = sql(db)
    if (((await q.bytesOf.get(upload.userId)) as number) + upload.size > quota) return undefined
    return (await q.insert.get(upload.userId, upload.url, upload.mime, upload.size, upload.kind, upload.now)) as number
  })
}

/** Sets a reserved upload to its stored size (a picture re-encoded), if the quota still holds it. */
export async function resizeUpload(db: Db, id: number, userId: number, size: number, quota: number): Promise<boolean> {
  return await inTransaction(db, async () => {
    const q = sql(db)
    const others = ((await q.bytesOf.get(userId)) as number) - (((await q.sizeOf.get(id)) as number | undefined) ?? 0)
    if (others + size > quota) return false
    await q.resize.run(size, id)
    return true
  })
}

export async function dropUpload(db: Db, id: number) {
  await sql(db).drop.run(id)
}

/** Records a picture an operator uploads, if it fits their quota: the check and the row in one write transaction. */
export async function reserveOperatorUpload(db: Db, upload: { operatorId: number; url: string; mime: string; size: number; now: number }, quota: number): Promise<number | undefined> {
  return await inTransaction(db, async () => {
    const q = sql(db)
    if (((await q.operatorBytes.get(upload.operatorId)) as number) + upload.size > quota) return undefined
    return (await q.operatorInsert.get(upload.operatorId, upload.url, upload.mime, upload.size, upload.now)) as number
  })
}

export async function dropOperatorUpload(db: Db, id: number) {
  await sql(db).operatorDrop.run(id)
}
