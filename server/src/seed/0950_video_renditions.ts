import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/database.js'
import { seedClipOf, seedClips } from './media.js'
import { statement } from '../db/statements.js'

/**
 * The renditions of every seeded video's clip. A private copy of a clip (a paid episode, an
 * unpublished video) gets private copies of the lower renditions too, so none of them is public
 * through a free video that shares the clip. A clip only private videos play is then removed
 * from its public address (its poster stays: lists show it).
 */
export default async function seedVideoRenditions(db: Db) {
  const uploads = path.join(db.dataDir, 'uploads')
  const clips = seedClips()
  const fileOf = (src: string) => path.join(uploads, src.slice('/uploads/'.length))
  const rows = await statement(db, `SELECT id, src FROM videos WHERE src LIKE '/uploads/seed/%'`).all() as { id: number; src: string }[]
  const insert = statement(db, 'INSERT INTO video_renditions (video_id, src, width, height, kbps) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
  for (const row of rows) {
    const clip = seedClipOf(clips, row.src)
    if (!clip) continue
    const privatePrefix = /^private-\d+-/.exec(path.posix.basename(row.src))?.[0] ?? ''
    for (const [rung, rendition] of clip.renditions.entries()) {
      const src = rung === 0 ? row.src : path.posix.join(path.posix.dirname(row.src), privatePrefix + path.posix.basename(rendition.src))
      // A data folder seeded before the ladder has only the clip itself.
      if (!fs.existsSync(fileOf(rendition.src))) continue
      if (src !== rendition.src && !fs.existsSync(fileOf(src))) {
        fs.copyFileSync(fileOf(rendition.src), fileOf(src))
        fs.chmodSync(fileOf(src), 0o600)
      }
      await insert.run(row.id, src, rendition.width, rendition.height, rendition.kbps)
    }
  }
  const publicSrcs = new Set(rows.map((row) => row.src))
  for (const clip of clips) {
    if (publicSrcs.has(clip.renditions[0]!.src)) continue
    for (const rendition of clip.renditions) fs.rmSync(fileOf(rendition.src), { force: true })
  }
}
