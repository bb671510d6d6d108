import type { Db } from '../db/database.js'
import { statements } from '../db/statements.js'
import type { RenderJobRow } from '../db/types.js'
import type { Rendition } from '../render/ladder.js'

/**
 * The render queue. A job is claimed by one guarded UPDATE (queued → running), so several workers, in
 * this process or another one on the same database, never take the same job.
 */
const sql = statements({
  insert: `INSERT INTO render_jobs (kind, user_id, video_id, input, created_at) VALUES (@kind, @userId, @videoId, @input, @now)`,
  claim: `UPDATE render_jobs SET status = 'running', claimed_by = @worker, claimed_at = @now
    WHERE id = (SELECT id FROM render_jobs WHERE status = 'queued' ORDER BY id LIMIT 1) AND status = 'queued'
    RETURNING *`,
  finish: "UPDATE render_jobs SET status = 'done', finished_at = ? WHERE id = ? AND status = 'running'",
  fail: "UPDATE render_jobs SET status = 'failed', reason = ?, finished_at = ? WHERE id = ? AND status = 'running'",
  videoMade: 'UPDATE videos SET src = ?, img = ?, generate_status = 2 WHERE id = ?',
  dropRenditions: 'DELETE FROM video_renditions WHERE video_id = ?',
  addRendition: 'INSERT INTO video_renditions (video_id, src, width, height, kbps) VALUES (@videoId, @src, @width, @height, @kbps)',
  byVideo: 'SELECT * FROM render_jobs WHERE video_id = ? ORDER BY id DESC LIMIT 1',
  // Jobs a stopped process left running go back to the queue when a worker starts.
  requeueStale: "UPDATE render_jobs SET status = 'queued', claimed_by = NULL, claimed_at = NULL WHERE status = 'running' AND claimed_at < ?",
})

export type RenderKind = 'work' | 'ai'

export function enqueueRender(db: Db, job: { kind: RenderKind; userId: number; videoId: number; input: unknown; now: number }) {
  sql(db).insert.run({ ...job, input: JSON.stringify(job.input) })
}

export const claimRender = (db: Db, worker: string, now: number) => sql(db).claim.get({ worker, now }) as RenderJobRow | undefined

/** The made clip (`src`, the first of its `renditions`) and its poster become the video's, with its job done. */
export function finishRender(db: Db, job: RenderJobRow, made: { src: string; img: string; renditions?: Rendition[] }, now: number) {
  db.transaction(() => {
    sql(db).videoMade.run(made.src, made.img, job.video_id)
    sql(db).dropRenditions.run(job.video_id)
    for (const rendition of made.renditions ?? []) sql(db).addRendition.run({ videoId: job.video_id, ...rendition })
    sql(db).finish.run(now, job.id)
  })()
}

export const failRender = (db: Db, jobId: number, reason: string, now: number) => void sql(db).fail.run(reason.slice(0, 500), now, jobId)
export const renderOfVideo = (db: Db, videoId: number) => sql(db).byVideo.get(videoId) as RenderJobRow | undefined
export const requeueStale = (db: Db, before: number) => sql(db).requeueStale.run(before).changes
