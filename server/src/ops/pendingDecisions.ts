/**
 * The single place where these decisions live: a work under review approved or refused, a failed
 * render sent back to the queue, and the notice (站内信) each decision sends its user. The console,
 * the command line and the tests call only these functions; each is guarded on the state it leaves,
 * so a repeat answers `false` ("already decided") and changes nothing.
 */
import type { Db } from '../db/database.js'
import { insertNotice, moveCheckStatus, queueItem, requeueFailedRender } from '../repos/opsQueues.js'

const CHECK = { unpublished: 1, inReview: 2, published: 3 } as const

/** The one way a decision tells its user: a notice in the personal centre. */
export function sendNotice(db: Db, userId: number, title: string, content: string, now: number) {
  insertNotice(db, userId, title, content, now)
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/** A notice's body is shown as rich text: what an operator typed is put in as text. */
export const noticeParagraph = (text: string) => `<p>${escapeHtml(text)}</p>`

/** A work in review is published. */
export function approveWork(db: Db, videoId: number, now: number): boolean {
  const work = queueItem(db, 'works', videoId)
  if (!work || !moveCheckStatus(db, videoId, CHECK.inReview, CHECK.published)) return false
  sendNotice(db, Number(work.user_id), '作品审核通过', noticeParagraph(`您的作品《${work.title}》已通过审核,现已发布。`), now)
  return true
}

/** A work in review goes back to 未发布; its user reads why. */
export function refuseWork(db: Db, videoId: number, reason: string, now: number): boolean {
  const work = queueItem(db, 'works', videoId)
  if (!work || !moveCheckStatus(db, videoId, CHECK.inReview, CHECK.unpublished)) return false
  sendNotice(db, Number(work.user_id), '作品审核未通过', noticeParagraph(`您的作品《${work.title}》未通过审核:${reason}。修改后可重新发布。`), now)
  return true
}

/** A failed render is queued again; the video shows as being made until the job ends. */
export function retryRender(db: Db, jobId: number): boolean {
  const job = queueItem(db, 'renders', jobId)
  return !!job && requeueFailedRender(db, jobId, Number(job.video_id))
}
