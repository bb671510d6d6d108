/*
 * Reads articles and keeps track of which notices and rank results a user has been shown. Both
 * follow a read-then-mark pattern: the caller looks for something not yet shown, then calls the
 * matching mark function, without which the same item is found again on the next look.
 */
import type { Db } from '../db/database.js'

export interface Article {
  id: number
  code: string | null
  type: string | null
  title: string
  content: string
  img: string
  created_at: number
}

/** An article by its number, or by its code for the fixed texts (`yhxy`, `bzzx`, …). */
export function findArticle(db: Db, id: string): Article | undefined {
  // An id of digits only is looked up as a row number, so "12" finds article 12 while "yhxy" goes
  // to the code column; a code made only of digits can't be reached here.
  const byNumber = /^\d+$/.test(id)
  return db
    .prepare(`SELECT id, code, type, title, content, img, created_at FROM articles WHERE ${byNumber ? 'id' : 'code'} = ?`)
    .get(byNumber ? Number(id) : id) as Article | undefined
}

export function listArticles(db: Db, type: string): Article[] {
  return db
    .prepare('SELECT id, code, type, title, content, img, created_at FROM articles WHERE type = ? ORDER BY sort, id')
    .all(type) as Article[]
}

export function articleTypeName(db: Db, type: string): string | undefined {
  return db.prepare('SELECT name FROM article_types WHERE code = ?').pluck().get(type) as string | undefined
}

export function unreadNoticeCount(db: Db, userId: number): number {
  return db.prepare('SELECT COUNT(*) FROM notices WHERE user_id = ? AND is_read = 0').pluck().get(userId) as number
}

/** Whether an unread notice waits to be announced by the personal centre's popup. */
export function hasUnannouncedNotice(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM notices WHERE user_id = ? AND is_read = 0 AND announced = 0 LIMIT 1').get(userId) !== undefined
}

/**
 * Leaves `is_read` alone, so an announced notice still counts in unreadNoticeCount().
 */
export function markNoticesAnnounced(db: Db, userId: number) {
  db.prepare('UPDATE notices SET announced = 1 WHERE user_id = ? AND announced = 0').run(userId)
}

export interface RankResult {
  id: number
  status: number
  rank_name: string
}

/** The newest decided rank application whose result the user has not yet seen. */
export function unseenRankResult(db: Db, userId: number): RankResult | undefined {
  return db
    .prepare(
      `SELECT id, status, rank_name FROM rank_applications
       WHERE user_id = ? AND status IN (2, 3) AND result_seen = 0 ORDER BY id DESC LIMIT 1`,
    )
    .get(userId) as RankResult | undefined
}

/**
 * Marks all decided applications of the user, not just the newest one that unseenRankResult()
 * returns, so older results don't surface afterwards; rows in other statuses keep their flag.
 */
export function markRankResultsSeen(db: Db, userId: number) {
  db.prepare('UPDATE rank_applications SET result_seen = 1 WHERE user_id = ? AND status IN (2, 3)').run(userId)
}
