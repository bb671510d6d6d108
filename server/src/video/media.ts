import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'

const sql = statements({
  // A file no video names as its clip or a rendition of it (a picture, a poster, a document) is
  // public; a clip or rendition is public when some free, published video that is not deleted names it.
  isPublic: pluck(`SELECT (NOT EXISTS (SELECT 1 FROM videos WHERE src = @path) AND NOT EXISTS (SELECT 1 FROM video_renditions WHERE src = @path))
    OR EXISTS (SELECT 1 FROM videos WHERE src = @path AND price_fen = 0 AND check_status = 3 AND deleted_at IS NULL)
    OR EXISTS (SELECT 1 FROM video_renditions r JOIN videos v ON v.id = r.video_id
      WHERE r.src = @path AND v.price_fen = 0 AND v.check_status = 3 AND v.deleted_at IS NULL)`),
})

export async function mediaIsPublic(db: Db, path: string): Promise<boolean> {
  return await sql(db).isPublic.get({ path }) === 1
}
