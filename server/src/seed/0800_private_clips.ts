import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/database.js'
import { statement } from '../db/statements.js'

/**
 * A paid episode or an unpublished video would be public through its seed clip's plain address, so
 * each such video gets a copy of its own, served only through signed addresses (the public file goes
 * once its renditions are copied too, in 0950).
 */
export default async function seedPrivateClips(db: Db) {
  const uploads = path.join(db.dataDir, 'uploads')
  const rows = (await statement(
    db,
    `SELECT id, src FROM videos WHERE src LIKE '/uploads/seed/%' AND deleted_at IS NULL
         AND (price_fen > 0 OR check_status <> 3)`,
  ).all()) as { id: number; src: string }[]
  const setSrc = statement(db, 'UPDATE videos SET src = ? WHERE id = ?')
  for (const row of rows) {
    const from = path.join(uploads, row.src.slice('/uploads/'.length))
    if (!fs.existsSync(from)) continue
    // Named after the clip it copies, whose poster it keeps.
    const own = `/uploads/seed/private-${row.id}-${path.basename(row.src)}`
    fs.copyFileSync(from, path.join(uploads, own.slice('/uploads/'.length)))
    fs.chmodSync(path.join(uploads, own.slice('/uploads/'.length)), 0o600)
    await setSrc.run(own, row.id)
  }
}
