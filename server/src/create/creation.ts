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
  insertVideo: pluck(`INSERT INTO videos (kind, user_id, author, title, img, src, check_status, generate_status, created_at)
    VALUES ('video', @userId, @author, @title, @img, '', 1, 1, @now) RETURNING id`),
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
export async function unpublishedItems(db: Db, userId: number, type: number, now: number) {
  return await sql(db).unpublishedItems.all({ userId, type, now }) as { id: number; name: string }[]
}

export async function ownItem(db: Db, userId: number, itemId: number): Promise<UserItemRow | undefined> {
  return await sql(db).ownItem.get(itemId, userId) as UserItemRow | undefined
}

export const isPublished = async (db: Db, itemId: number) => await sql(db).workOfItem.get(itemId) !== undefined

/** Whether the holding still waits for its work (`WAITING_FOR_WORK`): running and not yet published. */
export const isWaitingForWork = async (db: Db, itemId: number, now: number) => await sql(db).waitingItem.get({ id: itemId, now }) !== undefined

/** Whether `path` is a picture this user uploaded. */
export const isOwnPicture = async (db: Db, userId: number, path: string) => await sql(db).ownUpload.get(userId, path) !== undefined

/** The own video a job fills in: listed at once, not published, still generating. */
export async function insertPendingVideo(db: Db, video: { userId: number; title: string; img: string; now: number }): Promise<number> {
  const author = String(await sql(db).author.get(video.userId) ?? '')
  return (await sql(db).insertVideo.get({ ...video, author })) as number
}

export async function insertWork(db: Db, work: { userId: number; itemId: number; title: string; cover: string; videoId: number; now: number }) {
  await sql(db).insertWork.run(work)
  // The mall shows the holding as held (no longer waiting for its work) from now on.
  await sql(db).markPublished.run(work.now, work.itemId)
}

export const musicPieces = async (db: Db) => await sql(db).music.all() as MusicPieceRow[]
export const musicPiece = async (db: Db, id: number) => await sql(db).musicById.get(id) as MusicPieceRow | undefined

export interface Totals {
  plays: number
  income_fen: number
}

export async function creatorFigures(db: Db, userId: number, today: string) {
  return {
    onShelf: Number(await sql(db).onShelf.get(userId)),
    generating: Number(await sql(db).generating.get(userId)),
    today: await sql(db).dayTotals.get(userId, today) as Totals,
    total: await sql(db).allTotals.get(userId) as Totals,
  }
}

export const dayTotals = async (db: Db, userId: number, day: string) => await sql(db).dayTotals.get(userId, day) as Totals
export const allTotals = async (db: Db, userId: number) => await sql(db).allTotals.get(userId) as Totals
export const hoursOfDay = async (db: Db, userId: number, day: string) =>
  await sql(db).hours.all(userId, day) as { hour: number; plays: number; income_fen: number }[]

export type { RenderJobRow }
