/** The user's notices ("站内信"): pages of them, and one opened in full, which marks it read. */
import type { Db } from '../db/database.js'
import { inTransaction, statements } from '../db/statements.js'

export interface NoticeRow {
  id: number
  name: string
  content: string
  is_read: number
  created_at: number
}

const sql = statements({
  page: 'SELECT id, name, content, is_read, created_at FROM notices WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  one: 'SELECT id, name, content, is_read, created_at FROM notices WHERE id = ? AND user_id = ?',
  markRead: 'UPDATE notices SET is_read = 1, announced = 1 WHERE id = ? AND user_id = ? AND is_read = 0',
  insert: 'INSERT INTO notices (user_id, name, content, created_at) VALUES (?, ?, ?, ?)',
})

/** Sends the user a notice ("站内信"), in the caller's transaction: a decision and its notice stand together. */
export async function sendNotice(db: Db, userId: number, notice: { name: string; content: string }, now: number) {
  await sql(db).insert.run(userId, notice.name, notice.content, now)
}

export async function noticePage(db: Db, userId: number, size: number, offset: number): Promise<NoticeRow[]> {
  return await sql(db).page.all(userId, size, offset) as NoticeRow[]
}

/** The user's own notice, marked read by this opening; another user's is not found. */
export async function openNotice(db: Db, userId: number, noticeId: number): Promise<NoticeRow | undefined> {
  return await inTransaction(db, async () => {
    const row = await sql(db).one.get(noticeId, userId) as NoticeRow | undefined
    if (row) await sql(db).markRead.run(noticeId, userId)
    return row
  })
}
