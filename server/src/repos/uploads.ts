/*
 * Records uploads with their size and sums those sizes per user, so the total includes an upload
 * only once recordUpload() has run.
 */
import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'

const sql = statements({
  insert: 'INSERT INTO uploads (user_id, path, mime, size, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  bytesOf: pluck('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?'),
})

/** Bytes of everything the user has uploaded, against the storage quota. */
export function uploadedBytes(db: Db, userId: number): number {
  // COALESCE turns the empty sum into 0 for a user without uploads.
  return sql(db).bytesOf.get(userId) as number
}

export function recordUpload(db: Db, upload: { userId: number; url: string; mime: string; size: number; kind: string; now: number }) {
  sql(db).insert.run(upload.userId, upload.url, upload.mime, upload.size, upload.kind, upload.now)
}
