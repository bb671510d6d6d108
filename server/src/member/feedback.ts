/** Feedback for the operator, and the service addresses of the customer-service hub. */
import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'

const sql = statements({
  ownUpload: pluck("SELECT COUNT(*) FROM uploads WHERE user_id = ? AND path = ? AND kind = 'img'"),
  insert: pluck('INSERT INTO feedback (user_id, tags, content, images, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id'),
})

/** Whether `path` is a picture this user uploaded: feedback never points at another user's file. */
export const isOwnPicture = async (db: Db, userId: number, path: string) => (await sql(db).ownUpload.get(userId, path) as number) > 0

export async function saveFeedback(db: Db, userId: number, feedback: { tags: string[]; content: string; images: string[] }, now: number): Promise<number> {
  return (await sql(db).insert.get(userId, JSON.stringify(feedback.tags), feedback.content, JSON.stringify(feedback.images), now)) as number
}
