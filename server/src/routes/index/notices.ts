/*
 * Answers five endpoints about the signed-in user's notices and rank results. Each handler first
 * resolves the session with requireUser and passes only that id to the repository, so a caller
 * cannot name another user. Reading and marking are separate calls: the reading endpoints mark
 * nothing themselves, so the client has to call the matching "set_" endpoint once a popup has been
 * shown.
 */
import { requireUser } from '../../lib/auth.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import {
  hasUnannouncedNotice,
  markNoticesAnnounced,
  markRankResultsSeen,
  unreadNoticeCount,
  unseenRankResult,
} from '../../repos/accountsContent.js'

/** The personal centre's message mark and its two announcement popups. */
export default async function noticeRoutes(app: App) {
  endpoint(app, '/get_notice_count_data', {}, (_input, request) => {
    const session = requireUser(app.db, request)
    const count = unreadNoticeCount(app.db, session.id)
    // The app reads the count beside `code`, not inside `data`.
    return ok({ noticered_count: count }, '获取成功', { noticered_count: count })
  })

  endpoint(app, '/index_notice_data', {}, (_input, request) => {
    const session = requireUser(app.db, request)
    return ok({ status: hasUnannouncedNotice(app.db, session.id) ? 1 : 0 }, '获取成功')
  })

  endpoint(app, '/set_index_notice_data', {}, (_input, request) => {
    const session = requireUser(app.db, request)
    markNoticesAnnounced(app.db, session.id)
    return ok(null, '操作成功')
  })

  endpoint(app, '/index_notice_data_tid', {}, (_input, request) => {
    const session = requireUser(app.db, request)
    const result = unseenRankResult(app.db, session.id)
    // With no unseen result the answer still carries both fields, as status 0 and an empty name,
    // so the client need not test for missing ones.
    return ok({ status: result?.status ?? 0, level_tid_name: result?.rank_name ?? '' }, '获取成功')
  })

  endpoint(app, '/set_index_notice_data_tid', {}, (_input, request) => {
    const session = requireUser(app.db, request)
    markRankResultsSeen(app.db, session.id)
    return ok(null, '操作成功')
  })
}
