import type { Db } from '../db/database.js'
import { inLightTransaction, pluck, statements, inTransaction } from '../db/statements.js'
import type { CommentRow, VideoRow } from '../db/types.js'
import { nowMs } from '../lib/clock.js'
import { Refusal } from '../lib/envelope.js'
import { chinaDay, chinaHour } from '../lib/calendarDay.js'
import { findVideo, visibleTo } from './videos.js'

const COMMENT_SELECT = `SELECT c.id, c.content, c.created_at, u.id AS uid, u.nickname, u.avatar
  FROM video_comments c JOIN users u ON u.id = c.user_id`

const sql = statements({
  addLike: 'INSERT INTO video_likes (user_id, video_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  removeLike: 'DELETE FROM video_likes WHERE user_id = ? AND video_id = ?',
  countLike: 'UPDATE videos SET like_count = like_count + 1 WHERE id = ?',
  uncountLike: 'UPDATE videos SET like_count = CASE WHEN like_count > 0 THEN like_count - 1 ELSE 0 END WHERE id = ?',
  likeCount: pluck('SELECT like_count FROM videos WHERE id = ?'),
  addFollow: 'INSERT INTO series_follows (user_id, series_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  removeFollow: 'DELETE FROM series_follows WHERE user_id = ? AND series_id = ?',
  countPlay: 'UPDATE videos SET play_count = play_count + 1 WHERE id = ?',
  countCreatorPlay: `INSERT INTO creator_hourly (user_id, day, hour, plays) VALUES (?, ?, ?, 1)
    ON CONFLICT (user_id, day, hour) DO UPDATE SET plays = creator_hourly.plays + 1`,
  rememberWatched: `INSERT INTO video_history (user_id, video_id, series_id, played_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, video_id) DO UPDATE SET played_at = excluded.played_at`,
  addComment: pluck('INSERT INTO video_comments (video_id, user_id, content, created_at) VALUES (?, ?, ?, ?) RETURNING id'),
  commentById: `${COMMENT_SELECT} WHERE c.id = ?`,
  commentCount: pluck('SELECT COUNT(*) FROM video_comments WHERE video_id = ?'),
  comments: `${COMMENT_SELECT} WHERE c.video_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
})

/** The playable row a feed action is about: the episode or video `mid`, else `vid`. */
export async function playableFor(db: Db, vid: number, mid: number, userId: number): Promise<VideoRow> {
  const row = await findVideo(db, mid > 0 ? mid : vid)
  if (!visibleTo(row, userId) || row.kind === 'series') throw new Refusal('视频不存在')
  return row
}

/** Likes or unlikes; answers whether it is liked now, and its count. */
export async function toggleLike(db: Db, userId: number, videoId: number, now: number) {
  return await inTransaction(db, async () => {
    const q = sql(db)
    const added = (await q.addLike.run(userId, videoId, now)).changes
    if (added) {
      await q.countLike.run(videoId)
    } else {
      await q.removeLike.run(userId, videoId)
      await q.uncountLike.run(videoId)
    }
    return { liked: added > 0, likeCount: (await q.likeCount.get(videoId)) as number }
  })
}

/** Follows or unfollows ("追剧") a series; answers whether it is followed now. */
export async function toggleFollow(db: Db, userId: number, seriesId: number, now: number): Promise<boolean> {
  return await inTransaction(db, async () => {
    const added = (await sql(db).addFollow.run(userId, seriesId, now)).changes
    if (!added) await sql(db).removeFollow.run(userId, seriesId)
    return added > 0
  })
}

/** A play: one more view, and for a known viewer the history that gives the series feed its `midlog`. */
/** A view counted and remembered: a light commit, as a power cut may take back a view without harm. */
export async function recordPlay(db: Db, video: VideoRow, userId: number) {
  await inLightTransaction(db, async () => {
    await sql(db).countPlay.run(video.id)
    if (userId) await rememberWatched(db, userId, video)
  })
}

/** Milliseconds, so that quick moves through a series keep their order. */
export async function rememberWatched(db: Db, userId: number, video: VideoRow, now = nowMs()) {
  await sql(db).rememberWatched.run(userId, video.id, video.series_id, now)
}

// ---- Own videos ----

/** A play of a creator's own video joins the creator's figures of that hour (China time). */
export async function countCreatorPlay(db: Db, ownerId: number, ms: number) {
  await sql(db).countCreatorPlay.run(ownerId, chinaDay(ms), chinaHour(ms))
}

// ---- Comments ----

export const COMMENT_MAX_LENGTH = 200
export const COMMENT_PAGE_SIZE = 20

export async function addComment(db: Db, userId: number, videoId: number, content: string, now: number): Promise<CommentRow> {
  const id = (await sql(db).addComment.get(videoId, userId, content, now)) as number
  return await sql(db).commentById.get(id) as CommentRow
}

/** Newest first, twenty a page. */
export async function listComments(db: Db, videoId: number, pageNo: number) {
  const total = await sql(db).commentCount.get(videoId) as number
  const rows = await sql(db).comments.all(videoId, COMMENT_PAGE_SIZE, (pageNo - 1) * COMMENT_PAGE_SIZE) as CommentRow[]
  return { list: rows, page: pageNo, total, has_more: pageNo * COMMENT_PAGE_SIZE < total }
}
