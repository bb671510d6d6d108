import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'
import type { MusicPieceRow, RenderJobRow, UserItemRow } from '../db/types.js'
import { WAITING_FOR_WORK } from '../mall/mall.js'

/** Holdings, works, music and the creators' figures of the creation centre. */

const sql = statements({
  unpublishedItems: `SELECT h.id, it.name FROM user_items h JOIN items it ON it.id = h.item_id
    WHERE h.user_id = @userId AND it.copyright_type = @type AND ${WAITING_FOR_WORK}
    ORDER BY h.id`,
  ownItem: `SELECT u.id, u.user_id, it.copyright_type AS type, it.name FROM user_items u JOIN items it ON it.id = u.item_id
    WHERE u.id = ? AND u.user_id = ?`,
  waitingItem: pluck(`SELECT 1 FROM user_items h WHERE h.id = @id AND ${WAITING_FOR_WORK}`),
  markPublished: 'UPDATE user_items SET published_at = ? WHERE id = ? AND published_at = 0',
  workOfItem: pluck('SELECT id FROM works WHERE user_item_id = ?'),
  ownUpload: pluck("SELECT path FROM uploads WHERE user_id = ? AND path = ? AND kind = 'img'"),
  insertVideo: `INSERT INTO videos (kind, user_id, author, title, img, src, check_status, generate_status, created_at)
    VALUES ('video', @userId, @author, @title, @img, '', 1, 1, @now)`,
  insertWork: `INSERT INTO works (user_id, user_item_id, title, cover, video_id, created_at)
    VALUES (@userId, @itemId, @title, @cover, @videoId, @now)`,
  author: pluck("SELECT COALESCE(NULLIF(nickname, ''), mobile) FROM users WHERE id = ?"),
  music: 'SELECT id, title, src, img FROM music_pieces ORDER BY sort, id',
  musicById: 'SELECT id, title, src, img FROM music_pieces WHERE id = ?',

  onShelf: pluck("SELECT COUNT(*) FROM videos WHERE kind = 'video' AND user_id = ? AND check_status = 3 AND deleted_at IS NULL"),
  // Waiting for its video: not generated and its latest render job not failed (a failed one waits for a retry).
  generating: pluck(`SELECT COUNT(*) FROM videos v WHERE v.kind = 'video' AND v.user_id = ? AND v.generate_status = 1 AND v.deleted_at IS NULL
    AND COALESCE((SELECT status FROM render_jobs WHERE id = (SELECT MAX(id) FROM render_jobs WHERE video_id = v.id)), 'queued') <> 'failed'`),
  dayTotals: 'SELECT COALESCE(SUM(plays), 0) AS plays, COALESCE(SUM(income_fen), 0) AS income_fen FROM creator_hourly WHERE user_id = ? AND day = ?',
  allTotals: 'SELECT COALESCE(SUM(plays), 0) AS plays, COALESCE(SUM(income_fen), 0) AS income_fen FROM creator_hourly WHERE user_id = ?',
  hours: 'SELECT hour, plays, income_fen FROM creator_hourly WHERE user_id = ? AND day = ? ORDER BY hour',
})

/** The user's running holdings of the copyright type that still wait for their work. */
export function unpublishedItems(db: Db, userId: number, type: number, now: number) {
  return sql(db).unpublishedItems.all({ userId, type, now }) as { id: number; name: string }[]
}

export function ownItem(db: Db, userId: number, itemId: number): UserItemRow | undefined {
  return sql(db).ownItem.get(itemId, userId) as UserItemRow | undefined
}

export const isPublished = (db: Db, itemId: number) => sql(db).workOfItem.get(itemId) !== undefined

/** Whether the holding still waits for its work (`WAITING_FOR_WORK`): running and not yet published. */
export const isWaitingForWork = (db: Db, itemId: number, now: number) => sql(db).waitingItem.get({ id: itemId, now }) !== undefined

/** Whether `path` is a picture this user uploaded. */
export const isOwnPicture = (db: Db, userId: number, path: string) => sql(db).ownUpload.get(userId, path) !== undefined

/** The own video a job fills in: listed at once, not published, still generating. */
export function insertPendingVideo(db: Db, video: { userId: number; title: string; img: string; now: number }): number {
  const author = String(sql(db).author.get(video.userId) ?? '')
  return Number(sql(db).insertVideo.run({ ...video, author }).lastInsertRowid)
}

export function insertWork(db: Db, work: { userId: number; itemId: number; title: string; cover: string; videoId: number; now: number }) {
  sql(db).insertWork.run(work)
  // The mall shows the holding as held (no longer waiting for its work) from now on.
  sql(db).markPublished.run(work.now, work.itemId)
}

export const musicPieces = (db: Db) => sql(db).music.all() as MusicPieceRow[]
export const musicPiece = (db: Db, id: number) => sql(db).musicById.get(id) as MusicPieceRow | undefined

export interface Totals {
  plays: number
  income_fen: number
}

export function creatorFigures(db: Db, userId: number, today: string) {
  return {
    onShelf: Number(sql(db).onShelf.get(userId)),
    generating: Number(sql(db).generating.get(userId)),
    today: sql(db).dayTotals.get(userId, today) as Totals,
    total: sql(db).allTotals.get(userId) as Totals,
  }
}

export const dayTotals = (db: Db, userId: number, day: string) => sql(db).dayTotals.get(userId, day) as Totals
export const allTotals = (db: Db, userId: number) => sql(db).allTotals.get(userId) as Totals
export const hoursOfDay = (db: Db, userId: number, day: string) =>
  sql(db).hours.all(userId, day) as { hour: number; plays: number; income_fen: number }[]

export type { RenderJobRow }
