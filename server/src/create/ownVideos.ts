import type { Db } from '../db/database.js'
import { inTransaction, statements } from '../db/statements.js'
import type { VideoRow } from '../db/types.js'
import { Refusal } from '../lib/envelope.js'
import { retryRender as queueRenderAgain, renderOfVideo } from '../render/jobs.js'
import { findVideo } from '../video/videos.js'
import { findWork } from './workReview.js'

/** A creator's own videos in the creation centre: publishing, taking back, deleting, making again. */
const sql = statements({
  setCheckStatus: 'UPDATE videos SET check_status = ? WHERE id = ?',
  // A work sent for review again leaves the last refusal behind.
  sendForReview: "UPDATE videos SET check_status = 2, review_reason = '' WHERE id = ? AND check_status = 1",
  markDeleted: 'UPDATE videos SET deleted_at = ? WHERE id = ?',
})

async function ownVideo(db: Db, userId: number, id: number): Promise<VideoRow> {
  const row = await findVideo(db, id)
  if (!row || row.kind !== 'video' || row.user_id !== userId) throw new Refusal('视频不存在或无权操作')
  return row
}

/** Publishing sends a video for review; a published one is taken back. */
export async function togglePublish(db: Db, userId: number, id: number): Promise<string> {
  const row = await ownVideo(db, userId, id)
  if (row.generate_status !== 2) throw new Refusal('视频生成中,暂不能发布')
  if (row.check_status === 2) throw new Refusal('视频审核中,请耐心等待')
  if (row.check_status === 1) {
    await sql(db).sendForReview.run(id)
    return '发布成功,请等待审核'
  }
  await sql(db).setCheckStatus.run(1, id)
  return '已取消发布'
}

export async function deleteOwnVideo(db: Db, userId: number, id: number, now: number) {
  await ownVideo(db, userId, id)
  await sql(db).markDeleted.run(now, id)
}

/** Queues a failed render again (the user's own retry passes `userId`, the operator's does not). */
export async function retryRender(db: Db, videoId: number, now: number, userId?: number): Promise<boolean> {
  return await inTransaction(db, async () => {
    const work = await findWork(db, videoId)
    if (!work || (userId !== undefined && work.user_id !== userId)) throw new Refusal('视频不存在或无权操作')
    if (work.generate_status === 2) throw new Refusal('视频已生成')
    const last = await renderOfVideo(db, videoId)
    if (!last) throw new Refusal('该视频没有生成任务')
    if (last.status !== 'failed') throw new Refusal('视频生成中,请耐心等待')
    return await queueRenderAgain(db, videoId, now)
  })
}
