import type { Db } from '../db/database.js'
import { statements } from '../db/statements.js'

const sql = statements({
  insert: 'INSERT INTO uploads (user_id, path, mime, size, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)',
})

export function recordUpload(db: Db, upload: { userId: number; url: string; mime: string; size: number; kind: string; now: number }) {
  sql(db).insert.run(upload.userId, upload.url, upload.mime, upload.size, upload.kind, upload.now)
}
