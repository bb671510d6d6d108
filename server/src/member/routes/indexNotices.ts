import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import {
  hasUnannouncedNotice,
  markNoticesAnnounced,
  markRankResultsSeen,
  unreadNoticeCount,
  unseenRankResult,
} from '../../site/articles.js'
import { endpoints } from '@vireon/contract/endpoints'

/**
 * The personal centre's message mark and its two announcement popups. The app sends all of them as
 * GET, the two that mark something seen included; none answers HEAD.
 */
export default async function noticeRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/index/get_notice_count_data'], async (_input, { user }) => {
    const count = await unreadNoticeCount(app.db, user.id)
    // The app reads the count beside `code`, not inside `data`.
    return ok({ noticered_count: count }, '获取成功', { noticered_count: count })
  })

  endpoint(app, endpoints.GET['/api/index/index_notice_data'], async (_input, { user }) =>
    ok({ status: await hasUnannouncedNotice(app.db, user.id) ? 1 : 0 }, '获取成功'),
  )

  endpoint(app, endpoints.GET['/api/index/set_index_notice_data'], async (_input, { user }) => {
    await markNoticesAnnounced(app.db, user.id)
    return ok(null, '操作成功')
  })

  endpoint(app, endpoints.GET['/api/index/index_notice_data_tid'], async (_input, { user }) => {
    const result = await unseenRankResult(app.db, user.id)
    return ok({ status: result?.status ?? 0, level_tid_name: result?.rank_name ?? '' }, '获取成功')
  })

  endpoint(app, endpoints.GET['/api/index/set_index_notice_data_tid'], async (_input, { user }) => {
    await markRankResultsSeen(app.db, user.id)
    return ok(null, '操作成功')
  })
}
