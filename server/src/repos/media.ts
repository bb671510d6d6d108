import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'

const sql = statements({
  // A file no video names (a picture, a poster, a document) is public; a clip is public when some
  // free, published video that is not deleted names it.
  isPublic: pluck(`SELECT NOT EXISTS (SELECT 1 FROM videos WHERE src = @path)
    OR EXISTS (SELECT 1 FROM videos WHERE src = @path AND price_fen = 0 AND check_status = 3 AND deleted_at IS NULL)`),
})

export function mediaIsPublic(db: Db, path: string): boolean {
  return sql(db).isPublic.get({ path }) === 1
}
