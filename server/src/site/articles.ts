/*
 * Reads articles, article type names, notices and decided rank applications, and sets the flags
 * that keep a notice or a result from being reported again. Each function runs one statement from
 * the shared `sql` table on the `db` it is given. Notices and rank results work in pairs: a check
 * that changes nothing, then a separate mark call, without which the next check gives the same
 * answer.
 */
import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'
import type { Article, RankResult } from '../db/types.js'

const ARTICLE_COLUMNS = 'id, code, type, title, content, img, created_at'

const sql = statements({
  articleById: `SELECT ${ARTICLE_COLUMNS} FROM articles WHERE id = ?`,
  articleByCode: `SELECT ${ARTICLE_COLUMNS} FROM articles WHERE code = ?`,
  articlesOfType: `SELECT ${ARTICLE_COLUMNS} FROM articles WHERE type = ? ORDER BY sort, id`,
  typeName: pluck('SELECT name FROM article_types WHERE code = ?'),
  unreadNotices: pluck('SELECT COUNT(*) FROM notices WHERE user_id = ? AND is_read = 0'),
  unannouncedNotice: 'SELECT 1 FROM notices WHERE user_id = ? AND is_read = 0 AND announced = 0 LIMIT 1',
  markAnnounced: 'UPDATE notices SET announced = 1 WHERE user_id = ? AND announced = 0',
  unseenRankResult: `SELECT id, status, rank_name FROM rank_applications
    WHERE user_id = ? AND status IN (2, 3) AND result_seen = 0 ORDER BY id DESC LIMIT 1`,
  markRankResultsSeen: 'UPDATE rank_applications SET result_seen = 1 WHERE user_id = ? AND status IN (2, 3)',
})

/** An article by its number, or by its code for the fixed texts (`yhxy`, `bzzx`, …). */
export async function findArticle(db: Db, id: string): Promise<Article | undefined> {
  // Digits alone mean an id: `42` queries `id = 42`, while `yhxy` queries `code`. A code made only
  // of digits therefore cannot be found here.
  const row = /^\d+$/.test(id) ? await sql(db).articleById.get(Number(id)) : await sql(db).articleByCode.get(id)
  return row as Article | undefined
}

export async function listArticles(db: Db, type: string): Promise<Article[]> {
  return await sql(db).articlesOfType.all(type) as Article[]
}

export async function articleTypeName(db: Db, type: string): Promise<string | undefined> {
  return await sql(db).typeName.get(type) as string | undefined
}

export async function unreadNoticeCount(db: Db, userId: number): Promise<number> {
  return await sql(db).unreadNotices.get(userId) as number
}

/** Whether an unread notice waits to be announced by the personal centre's popup. */
export async function hasUnannouncedNotice(db: Db, userId: number): Promise<boolean> {
  // The query selects a constant, so a row at all means yes and `undefined` means no.
  return await sql(db).unannouncedNotice.get(userId) !== undefined
}

export async function markNoticesAnnounced(db: Db, userId: number) {
  // `is_read` stays as it is, so the popup stops while `unreadNoticeCount` keeps its number.
  await sql(db).markAnnounced.run(userId)
}

/** The newest decided rank application whose result the user has not yet seen. */
export async function unseenRankResult(db: Db, userId: number): Promise<RankResult | undefined> {
  return await sql(db).unseenRankResult.get(userId) as RankResult | undefined
}

export async function markRankResultsSeen(db: Db, userId: number) {
  // Older decided results are marked along with the newest, so they do not surface one by one
  // afterwards.
  await sql(db).markRankResultsSeen.run(userId)
}
