import type { Db } from '../db/database.js'
import { mediaIsPublic } from './media.js'
import { keptOrderWindow, keptRecommendedPage, keptTappedPage, keptTappedRow } from './feedPages.js'
import { pluck, statements, type Statement } from '../db/statements.js'
import { FEED_COLUMNS, type BannerRow, type FeedRow, type RenderJobRow, type VideoModuleRow, type VideoRow, type ViewerMarksRow } from '../db/types.js'

/** Feeds and lists answer ten videos a page. */
export const FEED_PAGE_SIZE = 10

/** Published, generated short videos: what anyone may watch. */
const PUBLIC_VIDEO = "v.kind = 'video' AND v.check_status = 3 AND v.generate_status = 2 AND v.deleted_at IS NULL"

/** A feed row: only what the answer shows, the feed being the busiest call. */
const FEED_COLUMNS_SELECTED = FEED_COLUMNS.map((column) => `v.${column}`).join(', ')
/** A video's renditions as one JSON text, the highest bit rate first. */
const RENDITIONS = {
  sqlite: `(SELECT json_group_array(json_object('src', r.src, 'width', r.width, 'height', r.height, 'kbps', r.kbps))
     FROM (SELECT * FROM video_renditions WHERE video_id = v.id ORDER BY kbps DESC) r)`,
  postgres: `(SELECT COALESCE(json_agg(json_build_object('src', r.src, 'width', r.width, 'height', r.height, 'kbps', r.kbps) ORDER BY r.kbps DESC)::text, '[]')
     FROM video_renditions r WHERE r.video_id = v.id)`,
}
const FEED_FROM = 'FROM videos v LEFT JOIN videos s ON s.id = v.series_id'
/** The feed's SELECT in each dialect, followed by `rest` (its WHERE, order and page). */
const feedSelect = (rest: string) => ({
  sqlite: `SELECT ${FEED_COLUMNS_SELECTED}, s.title AS series_title, ${RENDITIONS.sqlite} AS renditions ${FEED_FROM} ${rest}`,
  postgres: `SELECT ${FEED_COLUMNS_SELECTED}, s.title AS series_title, ${RENDITIONS.postgres} AS renditions ${FEED_FROM} ${rest}`,
})
const PAGE = 'LIMIT @limit OFFSET @offset'

const LIKED_SERIES = `FROM video_likes l JOIN videos e ON e.id = l.video_id AND e.kind = 'episode' AND e.deleted_at IS NULL
  JOIN videos s ON s.id = e.series_id AND s.deleted_at IS NULL WHERE l.user_id = @uid`
// LIKE ignores the case of Latin letters on the embedded store; PostgreSQL asks for ILIKE to do the same.
const SERIES_NAMED = {
  sqlite: "FROM videos INDEXED BY videos_series_order WHERE kind = 'series' AND deleted_at IS NULL AND title LIKE @pattern ESCAPE '\\'",
  postgres: "FROM videos WHERE kind = 'series' AND deleted_at IS NULL AND title ILIKE @pattern ESCAPE '\\'",
}

/** What the viewer @uid did with each video v. */
const VIEWER_MARKS = `SELECT v.id,
      EXISTS (SELECT 1 FROM video_likes l WHERE l.user_id = @uid AND l.video_id = v.id) AS liked,
      EXISTS (SELECT 1 FROM series_follows f WHERE f.user_id = @uid AND f.series_id = COALESCE(v.series_id, v.id)) AS followed,
      EXISTS (SELECT 1 FROM episode_unlocks u WHERE u.user_id = @uid AND u.episode_id = v.id) AS unlocked`

/** Liked series with the episode liked last; `tie` orders two likes of one second (the later row where rows have an order). */
const likedSeriesList = (tie: string) => `SELECT s.id, s.title, s.img,
      (SELECT l2.video_id FROM video_likes l2 JOIN videos e2 ON e2.id = l2.video_id
       WHERE l2.user_id = @uid AND e2.series_id = s.id AND e2.deleted_at IS NULL
       ORDER BY l2.created_at DESC, ${tie} DESC LIMIT 1) AS liked_episode
    ${LIKED_SERIES} GROUP BY s.id ORDER BY MAX(l.created_at) DESC, s.id DESC ${PAGE}`

/** The one read that decides writes too (a like, a deletion): always from the primary. */
const decisive = statements({
  byId: 'SELECT * FROM videos WHERE id = ? AND deleted_at IS NULL',
})

/** What the feed and the lists show: a replica a moment behind may answer them. */
const sql = statements({
  publicCards: {
    sqlite: `SELECT v.* FROM videos v WHERE ${PUBLIC_VIDEO} AND v.title LIKE @pattern ESCAPE '\\' ORDER BY v.sort DESC, v.id DESC LIMIT 200`,
    postgres: `SELECT v.* FROM videos v WHERE ${PUBLIC_VIDEO} AND v.title ILIKE @pattern ESCAPE '\\' ORDER BY v.sort DESC, v.id DESC LIMIT 200`,
  },
  recommendedCards: `SELECT v.* FROM videos v WHERE ${PUBLIC_VIDEO} AND v.recommended = 1 ORDER BY v.sort DESC, v.id DESC LIMIT 10`,
  // A video's render state is its latest job's: a failed job tried again is waiting, not failed.
  ownCards: `SELECT v.*,
      last.status AS job_status, last.progress AS job_progress, last.reason AS job_reason
    FROM videos v LEFT JOIN render_jobs last ON last.id = (SELECT MAX(id) FROM render_jobs WHERE video_id = v.id)
    WHERE v.kind = 'video' AND v.user_id = ? AND v.deleted_at IS NULL ORDER BY v.id DESC`,
  // The recommended feed is the one the user tapped (`vid`), when it is public, then every other
  // public video in feed order, read down the index by kind, state and sort: a page reads its own rows only.
  tappedVideo: feedSelect(`WHERE v.id = @vid AND ${PUBLIC_VIDEO}`),
  recommendedFeed: feedSelect(`WHERE ${PUBLIC_VIDEO} ORDER BY v.sort DESC, v.id DESC ${PAGE}`),
  seriesFeed: feedSelect(`WHERE v.kind = 'episode' AND v.series_id = @series AND v.deleted_at IS NULL
    ORDER BY v.episode_no, v.id ${PAGE}`),
  // The viewer's own videos in the same way: the tapped one first, then the others newest first.
  tappedOwnVideo: feedSelect(`WHERE v.id = @vid AND v.kind = 'video' AND v.user_id = @uid AND v.deleted_at IS NULL`),
  ownFeed: feedSelect(`WHERE v.kind = 'video' AND v.user_id = @uid AND v.deleted_at IS NULL AND v.id <> @vid
    ORDER BY v.id DESC ${PAGE}`),
  // What the viewer @uid did with the videos of a page (@ids, a JSON array).
  viewerMarks: {
    sqlite: `${VIEWER_MARKS} FROM json_each(@ids) j JOIN videos v ON v.id = j.value`,
    postgres: `${VIEWER_MARKS} FROM json_array_elements_text(@ids::json) j(value) JOIN videos v ON v.id = j.value::bigint`,
  },
  // Two plays of one millisecond: the later row on the embedded store, the higher episode id on PostgreSQL (no row order there).
  lastWatched: pluck({
    sqlite: 'SELECT video_id FROM video_history WHERE user_id = ? AND series_id = ? ORDER BY played_at DESC, rowid DESC LIMIT 1',
    postgres: 'SELECT video_id FROM video_history WHERE user_id = ? AND series_id = ? ORDER BY played_at DESC, video_id DESC LIMIT 1',
  }),
  likedSeriesCount: pluck(`SELECT COUNT(DISTINCT s.id) ${LIKED_SERIES}`),
  likedSeries: {
    sqlite: likedSeriesList('l2.rowid'),
    postgres: likedSeriesList('l2.video_id'),
  },
  namedSeriesCount: pluck({ sqlite: `SELECT COUNT(*) ${SERIES_NAMED.sqlite}`, postgres: `SELECT COUNT(*) ${SERIES_NAMED.postgres}` }),
  namedSeries: {
    sqlite: `SELECT id, title, img ${SERIES_NAMED.sqlite} ORDER BY sort DESC, id DESC ${PAGE}`,
    postgres: `SELECT id, title, img ${SERIES_NAMED.postgres} ORDER BY sort DESC, id DESC ${PAGE}`,
  },
  banners: 'SELECT id, title, img, url FROM banners ORDER BY sort DESC, id',
  module: 'SELECT title, img, video_url, content FROM video_modules WHERE code = ?',
}, { replica: true })

export async function findVideo(db: Db, id: number): Promise<VideoRow | undefined> {
  if (!id) return undefined
  return (await decisive(db).byId.get(id)) as VideoRow | undefined
}

/** Whether a viewer may see this row at all: public rows, and a user's own videos for that user. */
export function visibleTo(row: VideoRow | undefined, userId: number): row is VideoRow {
  if (!row) return false
  if (row.kind !== 'video') return true
  if (row.user_id !== null && row.user_id === userId) return true
  return row.check_status === 3 && row.generate_status === 2
}

// ---- Lists (cards) ----

/** The short-video grid, optionally only titles containing `title`. */
export async function publicVideoCards(db: Db, title = ''): Promise<VideoRow[]> {
  return await sql(db).publicCards.all({ pattern: `%${escapeLike(title.trim())}%` }) as VideoRow[]
}

export async function recommendedVideoCards(db: Db): Promise<VideoRow[]> {
  return await sql(db).recommendedCards.all() as VideoRow[]
}

/** The creator's own videos, newest first, each with its latest render job. */
export async function ownVideoCards(db: Db, userId: number): Promise<OwnVideoRow[]> {
  return await sql(db).ownCards.all(userId) as OwnVideoRow[]
}

/** The columns of a video's latest render job, null for a video no job made. */
export interface LatestJob {
  job_status: RenderJobRow['status'] | null
  job_progress: number | null
  job_reason: string | null
}

export type OwnVideoRow = VideoRow & LatestJob

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

// ---- Feeds ----

/** A feed video as read, with whether its clip is a public file (played from its own address). */
export interface FeedSlide {
  row: FeedRow
  publicClip: boolean
}

/** A page of a feed as read from the database: the same for every viewer. */
export interface FeedRows {
  slides: FeedSlide[]
  /** No clip of it needs a signed address for a signed-out viewer: they may all be handed the same answer. */
  sameWhenSignedOut: boolean
  /** On a series feed: the episode the viewer played last (0 for none). */
  midlog?: number
  /** Page 1 of the recommended feed: the tapped video and the page every opening at a video further down shares. */
  led?: { lead: FeedRows; rest: FeedRows }
}

/** What one viewer did with a feed video. */
export interface ViewerMarks {
  liked: boolean
  followed: boolean
  unlocked: boolean
}

export const NO_MARKS: ViewerMarks = { liked: false, followed: false, unlocked: false }

/** A paid episode the viewer has not bought. */
export const isLocked = (row: FeedRow, marks: ViewerMarks) => row.kind === 'episode' && row.price_fen > 0 && !marks.unlocked

/** A locked episode's stream is withheld (the poster shows until it is bought), and so is a clip not yet made. */
export const streamWithheld = (row: FeedRow, marks: ViewerMarks) => isLocked(row, marks) || row.generate_status !== 2

async function readPage(db: Db, statement: Statement, params: Record<string, unknown>, pageNo: number): Promise<FeedRows> {
  return await pageOf(db, await statement.all({ ...params, limit: FEED_PAGE_SIZE, offset: (pageNo - 1) * FEED_PAGE_SIZE }) as FeedRow[])
}

/**
 * A page of a feed that starts with the tapped video (`tapped`, by `vid`) when there is one, followed
 * by the `others` (which leave it out): it takes the first place of page 1, and the others move one down.
 */
async function readTappedFirst(db: Db, tapped: Statement, others: Statement, params: { vid: number } & Record<string, unknown>, pageNo: number): Promise<FeedRows> {
  const first = params.vid ? (await tapped.get(params) as FeedRow | undefined) : undefined
  const offset = (pageNo - 1) * FEED_PAGE_SIZE
  const rest = async (limit: number, offset: number) => await others.all({ ...params, limit, offset }) as FeedRow[]
  if (!first) return await pageOf(db, await rest(FEED_PAGE_SIZE, offset))
  if (pageNo === 1) return await pageOf(db, [first, ...await rest(FEED_PAGE_SIZE - 1, 0)])
  return await pageOf(db, await rest(FEED_PAGE_SIZE, offset - 1))
}

/**
 * A free, published video makes its own clip public (every feed reads only videos not deleted), so
 * the busiest pages need not ask the database whether another video keeps the file private.
 */
const namesItsOwnPublicClip = (row: FeedRow) => row.price_fen === 0 && row.check_status === 3

async function pageOf(db: Db, rows: FeedRow[]): Promise<FeedRows> {
  const slides: FeedSlide[] = []
  for (const row of rows) slides.push({ row, publicClip: !row.src || namesItsOwnPublicClip(row) || (await mediaIsPublic(db, row.src)) })
  // A signed address expires: a page holding one is answered anew on each request.
  const sameWhenSignedOut = slides.length > 0 && slides.every((slide) => slide.publicClip || streamWithheld(slide.row, NO_MARKS))
  return { slides, sameWhenSignedOut }
}

/**
 * What the viewer did with the videos of a page, by video id, for the videos they did something with;
 * none for a signed-out viewer.
 */
export async function viewerMarks(db: Db, userId: number, page: FeedRows): Promise<Map<number, ViewerMarks>> {
  const marks = new Map<number, ViewerMarks>()
  if (!userId || !page.slides.length) return marks
  const ids = JSON.stringify(page.slides.map((slide) => slide.row.id))
  for (const row of await sql(db).viewerMarks.all({ uid: userId, ids }) as ViewerMarksRow[]) {
    if (row.liked || row.followed || row.unlocked) marks.set(row.id, { liked: row.liked === 1, followed: row.followed === 1, unlocked: row.unlocked === 1 })
  }
  return marks
}

interface FeedQuery {
  page: number
  vid: number
  mid: number
  /** The signed-in viewer, 0 when signed out. */
  userId: number
}

/** The public feed's rows in order from `offset`: what every opening of the feed is cut from. */
const orderWindow = async (db: Db, offset: number, limit: number) =>
  await keptOrderWindow(db, `${offset}:${limit}`, async () => (await sql(db).recommendedFeed.all({ limit, offset })) as FeedRow[])

const sharedPage = async (db: Db, key: string, rows: () => Promise<readonly FeedRow[]> | readonly FeedRow[]) => await keptRecommendedPage(db, key, async () => await pageOf(db, [...(await rows())]))

/** Whether `a` comes before `b` in the feed's order (sort descending, then id descending). */
const comesBefore = (a: FeedRow, b: FeedRow) => a.sort > b.sort || (a.sort === b.sort && a.id > b.id)

/**
 * The recommended feed: every public short video, the one the user tapped (`vid`, when public) first
 * on page 1, then the others in feed order, so that every later page is one place further on than the
 * plain order's, up to the tapped video. Pages are cut from windows of the order that every `vid`
 * outside them shares: a page costs the same whichever video was tapped and however many there are.
 */
export async function recommendedFeed(db: Db, q: FeedQuery): Promise<FeedRows> {
  const offset = (q.page - 1) * FEED_PAGE_SIZE
  const tapped = q.vid ? await keptTappedRow(db, q.vid, async () => await sql(db).tappedVideo.get({ vid: q.vid }) as FeedRow | undefined) : undefined
  if (!tapped) return await sharedPage(db, `page:${q.page}`, async () => await orderWindow(db, offset, FEED_PAGE_SIZE))
  const others = (rows: readonly FeedRow[]) => rows.filter((row) => row.id !== tapped.id)
  if (q.page === 1) {
    return await keptTappedPage(db, `1:${q.vid}`, async () => {
      // The nine that follow the tapped video: the first nine of the order, unless it is among them.
      const window = await orderWindow(db, 0, FEED_PAGE_SIZE)
      const inside = window.slice(0, FEED_PAGE_SIZE - 1).some((row) => row.id === tapped.id)
      const rest = inside
        ? await keptTappedPage(db, `1:${q.vid}:rest`, async () => await pageOf(db, others(window)))
        : await sharedPage(db, 'first-after-tapped', () => window.slice(0, FEED_PAGE_SIZE - 1))
      const lead = await pageOf(db, [tapped])
      const sameWhenSignedOut = lead.sameWhenSignedOut && rest.sameWhenSignedOut
      return { slides: [...lead.slides, ...rest.slides], sameWhenSignedOut, ...(rest.slides.length ? { led: { lead, rest } } : {}) }
    })
  }
  // The rows the page is cut from: one before the plain order's page and its ten.
  const window = await orderWindow(db, offset - 1, FEED_PAGE_SIZE + 1)
  if (window.some((row) => row.id === tapped.id)) return await keptTappedPage(db, `${q.page}:${q.vid}`, async () => await pageOf(db, others(window).slice(0, FEED_PAGE_SIZE)))
  // Tapped further up: the plain order's page; further down: the page one place earlier.
  if (window.length && comesBefore(tapped, window[0]!)) return await sharedPage(db, `page:${q.page}`, () => window.slice(1))
  return await sharedPage(db, `after-tapped:${q.page}`, () => window.slice(0, FEED_PAGE_SIZE))
}

/**
 * The feed behind `videoinfo`: the episodes of a series when `vid` or `mid` names a series or an episode,
 * the viewer's own videos when `vid` is one of them, otherwise the recommended feed.
 */
export async function videoFeed(db: Db, q: FeedQuery): Promise<FeedRows> {
  const series = seriesOf(await findVideo(db, q.vid)) ?? seriesOf(await findVideo(db, q.mid))
  if (series) return { ...await readPage(db, sql(db).seriesFeed, { series }, q.page), midlog: await lastWatchedEpisode(db, q.userId, series) }
  const row = await findVideo(db, q.vid)
  if (row && q.userId && row.kind === 'video' && row.user_id === q.userId) {
    const { tappedOwnVideo, ownFeed } = sql(db)
    return await readTappedFirst(db, tappedOwnVideo, ownFeed, { uid: q.userId, vid: q.vid }, q.page)
  }
  return await recommendedFeed(db, q)
}

function seriesOf(row: VideoRow | undefined): number | undefined {
  if (!row) return undefined
  if (row.kind === 'series') return row.id
  if (row.kind === 'episode') return row.series_id ?? undefined
  return undefined
}

export async function lastWatchedEpisode(db: Db, userId: number, seriesId: number): Promise<number> {
  if (!userId) return 0
  return (await sql(db).lastWatched.get(userId, seriesId) as number | undefined) ?? 0
}

// ---- Series lists ----

export const SERIES_PAGE_SIZE = 12

export interface SeriesListPage<T> {
  list: T[]
  page: number
  total: number
  has_more: boolean
}

async function seriesPage<T>(count: Statement, list: Statement, params: Record<string, unknown>, pageNo: number): Promise<SeriesListPage<T>> {
  const total = await count.get(params) as number
  const rows = await list.all({ ...params, limit: SERIES_PAGE_SIZE, offset: (pageNo - 1) * SERIES_PAGE_SIZE }) as T[]
  return { list: rows, page: pageNo, total, has_more: pageNo * SERIES_PAGE_SIZE < total }
}

/** "我的喜欢": series with at least one liked episode, the most recently liked first, with that episode. */
export async function likedSeries(db: Db, userId: number, pageNo: number) {
  const { likedSeriesCount, likedSeries } = sql(db)
  return await seriesPage<{ id: number; title: string; img: string; liked_episode: number }>(likedSeriesCount, likedSeries, { uid: userId }, pageNo)
}

/** The search list: series whose name contains the keyword (all series for an empty one). */
export async function searchSeries(db: Db, keyword: string, pageNo: number) {
  const { namedSeriesCount, namedSeries } = sql(db)
  return await seriesPage<{ id: number; title: string; img: string }>(namedSeriesCount, namedSeries, { pattern: `%${escapeLike(keyword.trim())}%` }, pageNo)
}

// ---- Banners and modules ----

export async function banners(db: Db) {
  return await sql(db).banners.all() as BannerRow[]
}

export async function videoModule(db: Db, code: string) {
  return await sql(db).module.get(code) as VideoModuleRow | undefined
}
