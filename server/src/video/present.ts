import type { CommentRow, VideoRow } from '../db/types.js'
import type { Db } from '../db/database.js'
import type { FeedPageAnswer, FeedRendition, FeedVideo, OwnVideoCard, VideoCard } from '@vireon/contract'
import { chinaMinuteText } from '../lib/calendarDay.js'
import { ok } from '../lib/envelope.js'
import { fenToYuan } from '../lib/money.js'
import { playAddress } from './mediaAddress.js'
import { isLocked, NO_MARKS, streamWithheld, type FeedRows, type FeedSlide, type LatestJob, type OwnVideoRow, type ViewerMarks } from './videos.js'

/** How the video endpoints show what the repository reads: the app's codes, texts and units. */

/** The app's two-state flags: 2 when liked (or followed), 1 when not. */
export const likeFlag = (yes: boolean) => (yes ? 2 : 1)

/** Counts are shown followed by "w" (views) or "k" (shares), so the server gives them in those units. */
const inUnits = (count: number, unit: number) => Math.round(count / (unit / 10)) / 10

export const CHECK_STATUS_TEXT: Record<number, string> = { 1: '未发布', 2: '审核中', 3: '已发布' }
export const GENERATE_STATUS_TEXT: Record<number, string> = { 1: '生成中', 2: '已生成' }

// ---- Cards ----

export const presentCard = (row: VideoRow): VideoCard => ({
  id: row.id,
  img: row.img,
  title: row.title,
  author: row.author,
  videocount: inUnits(row.play_count, 10000),
})

export function presentOwnCard(row: OwnVideoRow): OwnVideoCard {
  const renderFailed = row.job_status === 'failed' && row.generate_status !== 2
  return {
    ...presentCard(row),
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
}

const RENDER_STATE = { queued: 'queued', running: 'rendering', done: 'done', failed: 'failed' } as const

/** Where a video's making is, from its latest job; a video no job made counts as done once generated. */
function renderProgressOf(row: LatestJob & { generate_status: number }) {
  if (!row.job_status) return { render_state: row.generate_status === 2 ? ('done' as const) : ('' as const), render_progress: row.generate_status === 2 ? 100 : 0, render_reason: '' }
  const state = RENDER_STATE[row.job_status]
  return { render_state: state, render_progress: state === 'done' ? 100 : (row.job_progress ?? 0), render_reason: state === 'failed' ? (row.job_reason ?? '') : '' }
}

// ---- Feeds ----

/** A rendition's address is signed like its clip's. */
async function renditionsOf(db: Db, { row, publicClip }: FeedSlide): Promise<FeedRendition[]> {
  const renditions = JSON.parse(row.renditions || '[]') as FeedRendition[]
  return publicClip ? renditions : Promise.all(renditions.map(async (rendition) => ({ ...rendition, src: await playAddress(db, rendition.src) })))
}

export async function presentFeedVideo(db: Db, slide: FeedSlide, marks: ViewerMarks = NO_MARKS): Promise<FeedVideo> {
  const { row, publicClip } = slide
  const withheld = streamWithheld(row, marks)
  return {
    _id: `v${row.id}`,
    id: row.id,
    vid: row.series_id ?? row.id,
    mid: row.id,
    // A paid or unpublished clip is answered with a signed address of a few hours.
    src: withheld ? '' : publicClip ? row.src : await playAddress(db, row.src),
    img: row.img,
    title: row.title,
    author: row.author,
    uid: row.user_id ?? 0,
    addtime: chinaMinuteText(row.created_at),
    videocount: inUnits(row.play_count, 10000),
    forward_count: inUnits(row.share_count, 1000),
    like: likeFlag(marks.liked),
    like_n: row.like_count,
    iszj: likeFlag(marks.followed),
    pays: isLocked(row, marks) ? 1 : 0,
    price: fenToYuan(row.price_fen),
    episode: row.episode_no,
    vname: row.series_title ?? '',
    generate_status: row.generate_status,
    check_status: row.check_status,
    renditions: withheld || !row.src ? [] : await renditionsOf(db, slide),
  }
}

/** A feed page's answer: `isempty` 1 with videos, 0 past the last page; a series feed's `midlog` beside. */
export async function presentFeedPage(db: Db, page: FeedRows, marks = new Map<number, ViewerMarks>()): Promise<FeedPageAnswer> {
  const midlog = page.midlog === undefined ? {} : { midlog: page.midlog }
  if (!page.slides.length) return ok([], '请求成功', { isempty: 0, ...midlog })
  return ok(await Promise.all(page.slides.map((slide) => presentFeedVideo(db, slide, marks.get(slide.row.id)))), '请求成功', { isempty: 1, ...midlog })
}

// ---- Comments ----

export const presentComment = (row: CommentRow) => ({
  id: row.id,
  content: row.content,
  uid: row.uid,
  nickname: row.nickname || '用户',
  avatar: row.avatar,
  addtime: chinaMinuteText(row.created_at),
})
