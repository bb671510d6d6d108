import type { Db } from '../db/database.js'
import { statements, inTransaction } from '../db/statements.js'
import type { RenderJobRow } from '../db/types.js'
import type { Rendition } from './ladder.js'

/**
 * The render queue. A job is claimed by one guarded UPDATE (queued → running), so several workers, in
 * this process or another one on the same database, never take the same job. On PostgreSQL, where
 * workers on any number of machines share the queue, the claim locks the oldest queued job that no
 * other claim holds (`FOR UPDATE SKIP LOCKED`): racing workers take different jobs instead of
 * waiting for one another and then finding theirs taken.
 */
const TO_ANNOUNCE = `SELECT j.id, j.video_id, j.status, j.reason, j.finished_at, v.title, v.deleted_at
  FROM render_jobs j JOIN videos v ON v.id = j.video_id`

const sql = statements({
  insert: `INSERT INTO render_jobs (kind, user_id, video_id, input, created_at) VALUES (@kind, @userId, @videoId, @input, @now)`,
  claim: {
    sqlite: `UPDATE render_jobs SET status = 'running', claimed_by = @worker, claimed_at = @now, progress = 0
      WHERE id = (SELECT id FROM render_jobs WHERE status = 'queued' ORDER BY id LIMIT 1) AND status = 'queued'
      RETURNING *`,
    postgres: `UPDATE render_jobs SET status = 'running', claimed_by = @worker, claimed_at = @now, progress = 0
      WHERE id = (SELECT id FROM render_jobs WHERE status = 'queued' ORDER BY id LIMIT 1 FOR UPDATE SKIP LOCKED) AND status = 'queued'
      RETURNING *`,
  },
  finish: "UPDATE render_jobs SET status = 'done', finished_at = ? WHERE id = ? AND status = 'running'",
  fail: "UPDATE render_jobs SET status = 'failed', reason = ?, finished_at = ? WHERE id = ? AND status = 'running'",
  videoMade: 'UPDATE videos SET src = ?, img = ?, generate_status = 2 WHERE id = ?',
  dropRenditions: 'DELETE FROM video_renditions WHERE video_id = ?',
  addRendition: 'INSERT INTO video_renditions (video_id, src, width, height, kbps) VALUES (@videoId, @src, @width, @height, @kbps)',
  byVideo: 'SELECT * FROM render_jobs WHERE video_id = ? ORDER BY id DESC LIMIT 1',
  // Only forward: a late report of an earlier point never moves the figure back.
  progress: "UPDATE render_jobs SET progress = @percent WHERE id = @id AND status = 'running' AND progress < @percent",
  toAnnounce: {
    sqlite: `${TO_ANNOUNCE} WHERE j.user_id = ? AND j.announced_at IS NOT j.finished_at AND j.status IN ('done', 'failed') ORDER BY j.id LIMIT 20`,
    postgres: `${TO_ANNOUNCE} WHERE j.user_id = ? AND j.announced_at IS DISTINCT FROM j.finished_at AND j.status IN ('done', 'failed') ORDER BY j.id LIMIT 20`,
  },
  // Guarded by the mark itself: of two polls that read the same end, only one marks it.
  announced: {
    sqlite: 'UPDATE render_jobs SET announced_at = finished_at WHERE id = ? AND finished_at = ? AND announced_at IS NOT finished_at',
    postgres: 'UPDATE render_jobs SET announced_at = finished_at WHERE id = ? AND finished_at = ? AND announced_at IS DISTINCT FROM finished_at',
  },
  // A failed job is tried again as a new job with the same input; the failed one stays as its record.
  retry: `INSERT INTO render_jobs (kind, user_id, video_id, input, created_at)
    SELECT kind, user_id, video_id, input, @now FROM render_jobs
    WHERE id = (SELECT MAX(id) FROM render_jobs WHERE video_id = @videoId) AND status = 'failed'`,
  failedLatest: `SELECT j.* FROM render_jobs j JOIN videos v ON v.id = j.video_id AND v.deleted_at IS NULL
    WHERE j.status = 'failed' AND j.id = (SELECT MAX(id) FROM render_jobs WHERE video_id = j.video_id) ORDER BY j.id`,
  // Jobs a stopped process left running go back to the queue when a worker starts.
  requeueStale: "UPDATE render_jobs SET status = 'queued', claimed_by = NULL, claimed_at = NULL WHERE status = 'running' AND claimed_at < ?",
})

export type RenderKind = 'work' | 'ai'

export async function enqueueRender(db: Db, job: { kind: RenderKind; userId: number; videoId: number; input: unknown; now: number }) {
  await sql(db).insert.run({ ...job, input: JSON.stringify(job.input) })
}

/**
 * Takes the oldest queued job for `worker`; none when the queue is empty. The claim is one statement,
 * and so its own transaction: on PostgreSQL the row it locks stays locked until the claim commits, and
 * no claim waits on another's lock (nor holds the embedded store's write lock between two awaits).
 */
export async function claimRender(db: Db, worker: string, now: number): Promise<RenderJobRow | undefined> {
  return (await sql(db).claim.get({ worker, now })) as RenderJobRow | undefined
}

/** The made clip (`src`, the first of its `renditions`) and its poster become the video's, with its job done. */
export async function finishRender(db: Db, job: RenderJobRow, made: { src: string; img: string; renditions?: Rendition[] }, now: number) {
  await inTransaction(db, async () => {
    await sql(db).videoMade.run(made.src, made.img, job.video_id)
    await sql(db).dropRenditions.run(job.video_id)
    for (const rendition of made.renditions ?? []) await sql(db).addRendition.run({ videoId: job.video_id, ...rendition })
    await sql(db).finish.run(now, job.id)
  })
}

export async function failRender(db: Db, jobId: number, reason: string, now: number) {
  await sql(db).fail.run(reason.slice(0, 500), now, jobId)
}

/** Queues the video's failed render again; false when its last job did not fail (queued, running or done). */
export const retryRender = async (db: Db, videoId: number, now: number) => (await sql(db).retry.run({ videoId, now })).changes > 0

/** Videos whose last render failed, oldest first: the operator's queue of renders to look at. */
export const failedRenders = async (db: Db) => await sql(db).failedLatest.all() as RenderJobRow[]

export const renderOfVideo = async (db: Db, videoId: number) => await sql(db).byVideo.get(videoId) as RenderJobRow | undefined
export const requeueStale = async (db: Db, before: number) => (await sql(db).requeueStale.run(before)).changes

/** Records how far a running job is (0-100); a job that is no longer running keeps its figure. */
export async function setRenderProgress(db: Db, jobId: number, percent: number) {
  await sql(db).progress.run({ id: jobId, percent: Math.max(0, Math.min(100, Math.floor(percent))) })
}

export interface EndedRenderRow {
  id: number
  video_id: number
  status: 'done' | 'failed'
  reason: string
  finished_at: number
  title: string
  deleted_at: number | null
}

/**
 * The user's jobs that ended since the user's app was last told, each marked as told: an end is
 * told once, to whichever of the user's devices marks it first (two polls at once tell it once). A
 * deleted video's job is marked without being told. Most polls find nothing and write nothing.
 */
export async function takeEndedRenders(db: Db, userId: number): Promise<EndedRenderRow[]> {
  const rows = await sql(db).toAnnounce.all(userId) as EndedRenderRow[]
  const taken: EndedRenderRow[] = []
  for (const row of rows) if ((await sql(db).announced.run(row.id, row.finished_at)).changes === 1 && row.deleted_at === null) taken.push(row)
  return taken
}
