import type { Db } from '../db/database.js'
import { playAddress } from './mediaAddress.js'
import { mediaIsPublic } from './media.js'
import { pluck, statements, untilChanged, type Statement } from '../db/statements.js'
import { FEED_COLUMNS, type BannerRow, type FeedRow, type RenderJobRow, type VideoModuleRow, type VideoRow, type ViewerMarksRow } from '../db/types.js'
import { fenToYuan } from '../lib/money.js'
import { chinaMinuteText } from '../lib/calendarDay.js'
import type { Rendition } from '../render/ladder.js'

/** Feeds and lists answer ten videos a page. */
export const FEED_PAGE_SIZE = 10

export const CHECK_STATUS_TEXT: Record<number, string> = { 1: '未发布', 2: '审核中', 3: '已发布' }
export const GENERATE_STATUS_TEXT: Record<number, string> = { 1: '生成中', 2: '已生成' }

/** Counts are shown followed by "w" (views) or "k" (shares), so the server gives them in those units. */
const inUnits = (count: number, unit: number) => Math.round(count / (unit / 10)) / 10

/** Published, generated short videos: what anyone may watch. */
const PUBLIC_VIDEO = "v.kind = 'video' AND v.check_status = 3 AND v.generate_status = 2 AND v.deleted_at IS NULL"

/** A feed row: only what the answer shows, the feed being the busiest call. */
const FEED_SELECT = `SELECT ${FEED_COLUMNS.map((column) => `v.${column}`).join(', ')}, s.title AS series_title,
    (SELECT json_group_array(json_object('src', r.src, 'width', r.width, 'height', r.height, 'kbps', r.kbps))
     FROM (SELECT * FROM video_renditions WHERE video_id = v.id ORDER BY kbps DESC) r) AS renditions
  FROM videos v LEFT JOIN videos s ON s.id = v.series_id`
const PAGE = 'LIMIT @limit OFFSET @offset'

const LIKED_SERIES = `FROM video_likes l JOIN videos e ON e.id = l.video_id AND e.kind = 'episode' AND e.deleted_at IS NULL
  JOIN videos s ON s.id = e.series_id AND s.deleted_at IS NULL WHERE l.user_id = @uid`
const SERIES_NAMED = "FROM videos INDEXED BY videos_series_order WHERE kind = 'series' AND deleted_at IS NULL AND title LIKE @pattern ESCAPE '\\'"

const sql = statements({
  byId: 'SELECT * FROM videos WHERE id = ? AND deleted_at IS NULL',
  publicCards: `SELECT v.* FROM videos v WHERE ${PUBLIC_VIDEO} AND v.title LIKE @pattern ESCAPE '\\'
    ORDER BY v.sort DESC, v.id DESC LIMIT 200`,
  recommendedCards: `SELECT v.* FROM videos v WHERE ${PUBLIC_VIDEO} AND v.recommended = 1 ORDER BY v.sort DESC, v.id DESC LIMIT 10`,
  // A video's render state is its latest job's: a failed job tried again is waiting, not failed.
  ownCards: `SELECT v.*,
      last.status AS job_status, last.progress AS job_progress, last.reason AS job_reason
    FROM videos v LEFT JOIN render_jobs last ON last.id = (SELECT MAX(id) FROM render_jobs WHERE video_id = v.id)
    WHERE v.kind = 'video' AND v.user_id = ? AND v.deleted_at IS NULL ORDER BY v.id DESC`,
  // The recommended feed is the one the user tapped (`vid`), when it is public, then every other
  // public video in feed order, read down the index by kind, state and sort: a page reads its own rows only.
  tappedVideo: `${FEED_SELECT} WHERE v.id = @vid AND ${PUBLIC_VIDEO}`,
  recommendedFeed: `${FEED_SELECT} WHERE ${PUBLIC_VIDEO} ORDER BY v.sort DESC, v.id DESC ${PAGE}`,
  seriesFeed: `${FEED_SELECT} WHERE v.kind = 'episode' AND v.series_id = @series AND v.deleted_at IS NULL
    ORDER BY v.episode_no, v.id ${PAGE}`,
  // The viewer's own videos in the same way: the tapped one first, then the others newest first.
  tappedOwnVideo: `${FEED_SELECT} WHERE v.id = @vid AND v.kind = 'video' AND v.user_id = @uid AND v.deleted_at IS NULL`,
  ownFeed: `${FEED_SELECT} WHERE v.kind = 'video' AND v.user_id = @uid AND v.deleted_at IS NULL AND v.id <> @vid
    ORDER BY v.id DESC ${PAGE}`,
  // What the viewer @uid did with the videos of a page (@ids, a JSON array).
  viewerMarks: `SELECT v.id,
      EXISTS (SELECT 1 FROM video_likes l WHERE l.user_id = @uid AND l.video_id = v.id) AS liked,
      EXISTS (SELECT 1 FROM series_follows f WHERE f.user_id = @uid AND f.series_id = COALESCE(v.series_id, v.id)) AS followed,
      EXISTS (SELECT 1 FROM episode_unlocks u WHERE u.user_id = @uid AND u.episode_id = v.id) AS unlocked
    FROM json_each(@ids) j JOIN videos v ON v.id = j.value`,
  lastWatched: pluck(
    'SELECT video_id FROM video_history WHERE user_id = ? AND series_id = ? ORDER BY played_at DESC, rowid DESC LIMIT 1',
  ),
  likedSeriesCount: pluck(`SELECT COUNT(DISTINCT s.id) ${LIKED_SERIES}`),
  likedSeries: `SELECT s.id AS vid, s.title AS vname, s.img,
      (SELECT l2.video_id FROM video_likes l2 JOIN videos e2 ON e2.id = l2.video_id
       WHERE l2.user_id = @uid AND e2.series_id = s.id AND e2.deleted_at IS NULL
       ORDER BY l2.created_at DESC, l2.rowid DESC LIMIT 1) AS mid
    ${LIKED_SERIES} GROUP BY s.id ORDER BY MAX(l.created_at) DESC, s.id DESC ${PAGE}`,
  namedSeriesCount: pluck(`SELECT COUNT(*) ${SERIES_NAMED}`),
  namedSeries: `SELECT id, title AS name, img ${SERIES_NAMED} ORDER BY sort DESC, id DESC ${PAGE}`,
  banners: 'SELECT id, title, img, url FROM banners ORDER BY sort DESC, id',
  module: 'SELECT title, img, video_url, content FROM video_modules WHERE code = ?',
})

export function findVideo(db: Db, id: number): VideoRow | undefined {
  if (!id) return undefined
  return sql(db).byId.get(id) as VideoRow | undefined
}

/** Whether a viewer may see this row at all: public rows, and a user's own videos for that user. */
export function visibleTo(row: VideoRow | undefined, userId: number): row is VideoRow {
  if (!row) return false
  if (row.kind !== 'video') return true
  if (row.user_id !== null && row.user_id === userId) return true
  return row.check_status === 3 && row.generate_status === 2
}

// ---- Lists (cards) ----

export interface VideoCard {
  id: number
  img: string
  title: string
  author: string
  videocount: number
}

const toCard = (row: VideoRow): VideoCard => ({
  id: row.id,
  img: row.img,
  title: row.title,
  author: row.author,
  videocount: inUnits(row.play_count, 10000),
})

/** The short-video grid, optionally only titles containing `title`. */
export function publicVideoCards(db: Db, title = ''): VideoCard[] {
  const rows = sql(db).publicCards.all({ pattern: `%${escapeLike(title.trim())}%` }) as VideoRow[]
  return rows.map(toCard)
}

export function recommendedVideoCards(db: Db): VideoCard[] {
  const rows = sql(db).recommendedCards.all() as VideoRow[]
  return rows.map(toCard)
}

export function ownVideoCards(db: Db, userId: number) {
  const rows = sql(db).ownCards.all(userId) as (VideoRow & LatestJob)[]
  return rows.map((row) => {
    const renderFailed = row.job_status === 'failed' && row.generate_status !== 2
    return {
      ...toCard(row),
      check_status: row.check_status,
      check_status_text: CHECK_STATUS_TEXT[row.check_status] ?? '',
      generate_status: row.generate_status,
      // A video whose render job failed stays ungenerated; its creator sees why it never arrives. The
      // grids show this text for an unpublished video, so a refused work says so there too.
      generate_status_text:
        renderFailed
          ? '生成失败'
          : row.check_status === 1 && row.review_reason
            ? '审核未通过'
            : (GENERATE_STATUS_TEXT[row.generate_status] ?? ''),
      // Why the render failed (the user may try again), and why the operator refused the work.
      generate_reason: renderFailed ? (row.job_reason ?? '') : '',
      check_reason: row.check_status === 1 ? row.review_reason : '',
      ...renderProgressOf(row),
    }
  })
}

/** The columns of a video's latest render job, null for a video no job made. */
interface LatestJob {
  job_status: RenderJobRow['status'] | null
  job_progress: number | null
  job_reason: string | null
}

const RENDER_STATE = { queued: 'queued', running: 'rendering', done: 'done', failed: 'failed' } as const

/** Where a video's making is, from its latest job; a video no job made counts as done once generated. */
export function renderProgressOf(row: LatestJob & { generate_status: number }) {
  if (!row.job_status) return { render_state: row.generate_status === 2 ? ('done' as const) : ('' as const), render_progress: row.generate_status === 2 ? 100 : 0, render_reason: '' }
  const state = RENDER_STATE[row.job_status]
  return { render_state: state, render_progress: state === 'done' ? 100 : (row.job_progress ?? 0), render_reason: state === 'failed' ? (row.job_reason ?? '') : '' }
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

// ---- Feeds ----

export interface FeedVideo {
  _id: string
  id: number
  vid: number
  mid: number
  src: string
  img: string
  title: string
  author: string
  /** The maker's user id; 0 for the site's own videos. */
  uid: number
  addtime: string
  videocount: number
  forward_count: number
  like: 1 | 2
  like_n: number
  iszj: 1 | 2
  pays: 0 | 1
  price: string
  episode: number
  vname: string
  generate_status: number
  check_status: number
  /** The clip's renditions, the best first (the first is `src`); empty when the stream is withheld. */
  renditions: Rendition[]
}

export interface FeedPage {
  isempty: 0 | 1
  data: FeedVideo[]
  midlog?: number
}

/** A feed row with whether its clip is a public file (played from its own address). */
interface FeedSlide {
  row: FeedRow
  publicClip: boolean
}

/** A page of a feed as read from the database: the same for every viewer. */
interface FeedRows {
  slides: FeedSlide[]
  /** The page as a signed-out viewer gets it, when no address in it needs signing. */
  signedOut?: FeedPage
}

/** Pages handed to every signed-out viewer alike until the data changes: never to be changed. */
const sharedPages = new WeakSet<FeedPage>()

export const isSharedPage = (page: FeedPage) => sharedPages.has(page)

const NO_MARKS: Omit<ViewerMarksRow, 'id'> = { liked: 0, followed: 0, unlocked: 0 }

const isLocked = (row: FeedRow, marks: Omit<ViewerMarksRow, 'id'>) => row.kind === 'episode' && row.price_fen > 0 && !marks.unlocked

/** A locked episode's stream is withheld (the poster shows until it is bought), and so is a clip not yet made. */
const streamWithheld = (row: FeedRow, marks: Omit<ViewerMarksRow, 'id'>) => isLocked(row, marks) || row.generate_status !== 2

/** A rendition's address is signed like its clip's. */
function renditionsOf(db: Db, row: FeedRow, publicClip: boolean): Rendition[] {
  const renditions = JSON.parse(row.renditions || '[]') as Rendition[]
  return publicClip ? renditions : renditions.map((rendition) => ({ ...rendition, src: playAddress(db, rendition.src) }))
}

function toFeedVideo(db: Db, { row, publicClip }: FeedSlide, marks = NO_MARKS): FeedVideo {
  const locked = isLocked(row, marks)
  const withheld = streamWithheld(row, marks)
  return {
    _id: `v${row.id}`,
    id: row.id,
    vid: row.series_id ?? row.id,
    mid: row.id,
    // A paid or unpublished clip is answered with a signed address of a few hours.
    src: withheld ? '' : publicClip ? row.src : playAddress(db, row.src),
    img: row.img,
    title: row.title,
    author: row.author,
    uid: row.user_id ?? 0,
    addtime: chinaMinuteText(row.created_at),
    videocount: inUnits(row.play_count, 10000),
    forward_count: inUnits(row.share_count, 1000),
    like: marks.liked ? 2 : 1,
    like_n: row.like_count,
    iszj: marks.followed ? 2 : 1,
    pays: locked ? 1 : 0,
    price: fenToYuan(row.price_fen),
    episode: row.episode_no,
    vname: row.series_title ?? '',
    generate_status: row.generate_status,
    check_status: row.check_status,
    renditions: withheld || !row.src ? [] : renditionsOf(db, row, publicClip),
  }
}

function readPage(db: Db, statement: Statement, params: Record<string, unknown>, pageNo: number): FeedRows {
  return pageOf(db, statement.all({ ...params, limit: FEED_PAGE_SIZE, offset: (pageNo - 1) * FEED_PAGE_SIZE }) as FeedRow[])
}

/**
 * A page of a feed that starts with the tapped video (`tapped`, by `vid`) when there is one, followed
 * by the `others` (which leave it out): it takes the first place of page 1, and the others move one down.
 */
function readTappedFirst(db: Db, tapped: Statement, others: Statement, params: { vid: number } & Record<string, unknown>, pageNo: number): FeedRows {
  const first = params.vid ? (tapped.get(params) as FeedRow | undefined) : undefined
  const offset = (pageNo - 1) * FEED_PAGE_SIZE
  const rest = (limit: number, offset: number) => others.all({ ...params, limit, offset }) as FeedRow[]
  if (!first) return pageOf(db, rest(FEED_PAGE_SIZE, offset))
  if (pageNo === 1) return pageOf(db, [first, ...rest(FEED_PAGE_SIZE - 1, 0)])
  return pageOf(db, rest(FEED_PAGE_SIZE, offset - 1))
}

/**
 * A free, published video makes its own clip public (every feed reads only videos not deleted), so
 * the busiest pages need not ask the database whether another video keeps the file private.
 */
const namesItsOwnPublicClip = (row: FeedRow) => row.price_fen === 0 && row.check_status === 3

function pageOf(db: Db, rows: FeedRow[]): FeedRows {
  const slides = rows.map((row) => ({ row, publicClip: !row.src || namesItsOwnPublicClip(row) || mediaIsPublic(db, row.src) }))
  // A signed address expires: a page holding one is built for each request.
  if (!slides.length || !slides.every((slide) => slide.publicClip || streamWithheld(slide.row, NO_MARKS))) return { slides }
  const videos = slides.map((slide) => toFeedVideo(db, slide))
  const signedOut: FeedPage = Object.freeze({ isempty: 1, data: Object.freeze(videos.map((video) => Object.freeze(video))) as FeedVideo[] })
  sharedPages.add(signedOut)
  return { slides, signedOut }
}

function answerPage(db: Db, { slides, signedOut }: FeedRows, userId: number): FeedPage {
  if (!slides.length) return { isempty: 0, data: [] }
  if (!userId && signedOut) return signedOut
  const marks = new Map<number, ViewerMarksRow>()
  if (userId) {
    const ids = JSON.stringify(slides.map((slide) => slide.row.id))
    for (const row of sql(db).viewerMarks.all({ uid: userId, ids }) as ViewerMarksRow[]) {
      if (row.liked || row.followed || row.unlocked) marks.set(row.id, row)
    }
  }
  // A viewer who did nothing with these videos sees them as everyone signed out does.
  if (!marks.size && signedOut) return signedOut
  return { isempty: 1, data: slides.map((slide) => toFeedVideo(db, slide, marks.get(slide.row.id))) }
}

function page(db: Db, statement: Statement, params: Record<string, unknown>, pageNo: number, userId: number): FeedPage {
  return answerPage(db, readPage(db, statement, params, pageNo), userId)
}

/** Pages led by the tapped video: the video, and the page every opening at a video further down shares. */
const ledPages = new WeakMap<FeedPage, { lead: FeedVideo; rest: FeedPage }>()

/** The tapped video and the kept page behind it, when the page is one of those. */
export const ledPageOf = (page: FeedPage) => ledPages.get(page)

/**
 * What the recommended feed reads, kept until a video changes in what a page shows (the triggers of
 * `feed_version`): windows of the feed's order and the pages cut from them, the same for every
 * `vid` that lies outside them, so a page costs the same whichever video was tapped and however many
 * there are. Pages that hold the tapped video itself are kept apart, a few of them.
 */
const recommendedPages = untilChanged<FeedRows | FeedRow[]>(256, 'SELECT version FROM feed_version WHERE id = 1')
const tappedPages = untilChanged<FeedRows>(256, 'SELECT version FROM feed_version WHERE id = 1')

/** The public feed's rows in order from `offset`: what every opening of the feed is cut from. */
const orderWindow = (db: Db, offset: number, limit: number) =>
  recommendedPages(db, `rows:${offset}:${limit}`, () => sql(db).recommendedFeed.all({ limit, offset }) as FeedRow[]) as FeedRow[]

const sharedRows = (db: Db, key: string, rows: () => FeedRow[]) => recommendedPages(db, key, () => pageOf(db, rows())) as FeedRows

/** Whether `a` comes before `b` in the feed's order (sort descending, then id descending). */
const comesBefore = (a: FeedRow, b: FeedRow) => a.sort > b.sort || (a.sort === b.sort && a.id > b.id)

interface FeedQuery {
  page: number
  vid: number
  mid: number
  /** The signed-in viewer, 0 when signed out. */
  userId: number
}

/**
 * The recommended feed's rows of a page: the tapped video (`vid`, when public) first on page 1, then
 * every other public video in feed order, so that every later page is one place further on than the
 * plain order's, up to the tapped video.
 */
function recommendedRows(db: Db, pageNo: number, vid: number): FeedRows {
  const offset = (pageNo - 1) * FEED_PAGE_SIZE
  const tapped = vid ? (sql(db).tappedVideo.get({ vid }) as FeedRow | undefined) : undefined
  if (!tapped) return sharedRows(db, `page:${pageNo}`, () => orderWindow(db, offset, FEED_PAGE_SIZE))
  const others = (rows: FeedRow[]) => rows.filter((row) => row.id !== tapped.id)
  if (pageNo === 1) {
    // The nine that follow the tapped video: the first nine of the order, unless it is among them.
    return tappedPages(db, `1:${vid}`, () => {
      const window = orderWindow(db, 0, FEED_PAGE_SIZE)
      const inside = window.slice(0, FEED_PAGE_SIZE - 1).some((row) => row.id === tapped.id)
      const rest = inside
        ? pageOf(db, others(window))
        : sharedRows(db, 'first-after-tapped', () => window.slice(0, FEED_PAGE_SIZE - 1))
      return ledRows(db, tapped, rest)
    })
  }
  // The rows the page is cut from: one before the plain order's page and its ten.
  const window = orderWindow(db, offset - 1, FEED_PAGE_SIZE + 1)
  if (window.some((row) => row.id === tapped.id)) return tappedPages(db, `${pageNo}:${vid}`, () => pageOf(db, others(window).slice(0, FEED_PAGE_SIZE)))
  // Tapped further up: the plain order's page; further down: the page one place earlier.
  if (window.length && comesBefore(tapped, window[0]!)) return sharedRows(db, `page:${pageNo}`, () => window.slice(1))
  return sharedRows(db, `after-tapped:${pageNo}`, () => window.slice(0, FEED_PAGE_SIZE))
}

/** Page 1 led by the tapped video: its slides, and for signed-out viewers the rest's kept page behind it. */
function ledRows(db: Db, tapped: FeedRow, rest: FeedRows): FeedRows {
  if (!rest.slides.length || !rest.signedOut) return pageOf(db, [tapped, ...rest.slides.map((slide) => slide.row)])
  const lead = pageOf(db, [tapped])
  if (!lead.signedOut) return { slides: [...lead.slides, ...rest.slides] }
  const leadVideo = lead.signedOut.data[0]!
  const signedOut: FeedPage = Object.freeze({ isempty: 1, data: Object.freeze([leadVideo, ...rest.signedOut.data]) as FeedVideo[] })
  ledPages.set(signedOut, { lead: leadVideo, rest: rest.signedOut })
  return { slides: [...lead.slides, ...rest.slides], signedOut }
}

/** The recommended feed: every public short video, the one the user tapped (`vid`) first. */
export function recommendedFeed(db: Db, q: FeedQuery): FeedPage {
  return answerPage(db, recommendedRows(db, q.page, q.vid), q.userId)
}

/**
 * The feed behind `videoinfo`: the episodes of a series when `vid` or `mid` names a series or an episode,
 * the viewer's own videos when `vid` is one of them, otherwise the recommended feed.
 */
export function videoFeed(db: Db, q: FeedQuery): FeedPage {
  const series = seriesOf(findVideo(db, q.vid)) ?? seriesOf(findVideo(db, q.mid))
  if (series) {
    const result = page(db, sql(db).seriesFeed, { series }, q.page, q.userId)
    return { ...result, midlog: lastWatchedEpisode(db, q.userId, series) }
  }
  const row = findVideo(db, q.vid)
  if (row && q.userId && row.kind === 'video' && row.user_id === q.userId) {
    const { tappedOwnVideo, ownFeed } = sql(db)
    return answerPage(db, readTappedFirst(db, tappedOwnVideo, ownFeed, { uid: q.userId, vid: q.vid }, q.page), q.userId)
  }
  return recommendedFeed(db, q)
}

function seriesOf(row: VideoRow | undefined): number | undefined {
  if (!row) return undefined
  if (row.kind === 'series') return row.id
  if (row.kind === 'episode') return row.series_id ?? undefined
  return undefined
}

export function lastWatchedEpisode(db: Db, userId: number, seriesId: number): number {
  if (!userId) return 0
  return (sql(db).lastWatched.get(userId, seriesId) as number | undefined) ?? 0
}

// ---- Series lists ----

export const SERIES_PAGE_SIZE = 12

export interface SeriesListPage<T> {
  list: T[]
  page: number
  total: number
  has_more: boolean
}

function seriesPage<T>(count: Statement, list: Statement, params: Record<string, unknown>, pageNo: number): SeriesListPage<T> {
  const total = count.get(params) as number
  const rows = list.all({ ...params, limit: SERIES_PAGE_SIZE, offset: (pageNo - 1) * SERIES_PAGE_SIZE }) as T[]
  return { list: rows, page: pageNo, total, has_more: pageNo * SERIES_PAGE_SIZE < total }
}

/** "我的喜欢": series with at least one liked episode, the most recently liked first, with that episode as `mid`. */
export function likedSeries(db: Db, userId: number, pageNo: number) {
  const { likedSeriesCount, likedSeries } = sql(db)
  return seriesPage<{ vid: number; mid: number; vname: string; img: string }>(likedSeriesCount, likedSeries, { uid: userId }, pageNo)
}

/** The search list: series whose name contains the keyword (all series for an empty one). */
export function searchSeries(db: Db, keyword: string, pageNo: number) {
  const { namedSeriesCount, namedSeries } = sql(db)
  return seriesPage<{ id: number; name: string; img: string }>(
    namedSeriesCount,
    namedSeries,
    { pattern: `%${escapeLike(keyword.trim())}%` },
    pageNo,
  )
}

// ---- Banners and modules ----

export function banners(db: Db) {
  return sql(db).banners.all() as BannerRow[]
}

export function videoModule(db: Db, code: string) {
  return sql(db).module.get(code) as VideoModuleRow | undefined
}
