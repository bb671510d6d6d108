import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/database.js'

/**
 * The seed's videos share eight clips. A paid episode or an unpublished video that shared its clip
 * with a free published one would be public through it, so each such video gets a copy of its own,
 * served only through signed addresses.
 */
export default function seedPrivateClips(db: Db) {
  const uploads = path.join(path.dirname(db.name), 'uploads')
  const rows = db
    .prepare(
      `SELECT id, src FROM videos WHERE src LIKE '/uploads/seed/%' AND deleted_at IS NULL
         AND (price_fen > 0 OR check_status <> 3)`,
    )
    .all() as { id: number; src: string }[]
  const setSrc = db.prepare('UPDATE videos SET src = ? WHERE id = ?')
  for (const row of rows) {
    const from = path.join(uploads, row.src.slice('/uploads/'.length))
    if (!fs.existsSync(from)) continue
    // Named after the clip it copies, whose poster it keeps.
    const own = `/uploads/seed/private-${row.id}-${path.basename(row.src)}`
    fs.copyFileSync(from, path.join(uploads, own.slice('/uploads/'.length)))
    fs.chmodSync(path.join(uploads, own.slice('/uploads/'.length)), 0o600)
    setSrc.run(own, row.id)
  }
}
