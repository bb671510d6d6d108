import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'

const sql = statements({
  insert: 'INSERT INTO uploads (user_id, path, mime, size, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  bytesOf: pluck('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?'),
  sizeOf: pluck('SELECT size FROM uploads WHERE id = ?'),
  resize: 'UPDATE uploads SET size = ? WHERE id = ?',
  drop: 'DELETE FROM uploads WHERE id = ?',
})

/** Bytes of everything the user has uploaded, against the storage quota. */
export function uploadedBytes(db: Db, userId: number): number {
  return sql(db).bytesOf.get(userId) as number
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
export function reserveUpload(db: Db, upload: UploadRecord, quota: number): number | undefined {
  return db
    .transaction(() => {
      const q = sql(db)
      if ((q.bytesOf.get(upload.userId) as number) + upload.size > quota) return undefined
      return Number(q.insert.run(upload.userId, upload.url, upload.mime, upload.size, upload.kind, upload.now).lastInsertRowid)
    })
    .immediate()
}

/** Sets a reserved upload to its stored size (a picture re-encoded), if the quota still holds it. */
export function resizeUpload(db: Db, id: number, userId: number, size: number, quota: number): boolean {
  return db
    .transaction(() => {
      const q = sql(db)
      const others = (q.bytesOf.get(userId) as number) - ((q.sizeOf.get(id) as number | undefined) ?? 0)
      if (others + size > quota) return false
      q.resize.run(size, id)
      return true
    })
    .immediate()
}

export function dropUpload(db: Db, id: number) {
  sql(db).drop.run(id)
}
