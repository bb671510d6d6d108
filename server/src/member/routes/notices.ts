import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { noticePage, openNotice, type NoticeRow } from '../notices.js'
import { chinaMinuteText } from '../../lib/calendarDay.js'
import { endpoints } from '@vireon/contract/endpoints'

const PAGE_SIZE = 20

/**
 * The user's notices. Opening one in full marks it read (the app sends no separate mark), so the
 * centre's unread count falls with it. Names and contents are the operator's HTML; the app sanitises them.
 */
export default async function noticeRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/notice/list'], async ({ page }, { user }) => {
    const rows = await noticePage(app.db, user.id, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE)
    const shown = (row: NoticeRow) => ({ cid: row.id, name: row.name, content: row.content, createtime_text: chinaMinuteText(row.created_at), is_read: row.is_read })
    return ok({ lists: rows.slice(0, PAGE_SIZE).map(shown), page, has_more: rows.length > PAGE_SIZE }, '获取成功')
  })

  endpoint(app, endpoints.GET['/api/notice/detail'], async ({ id }, { user }) => {
    const row = await openNotice(app.db, user.id, id)
    if (!row) throw new Refusal('消息不存在')
    return ok({ detail: { id: row.id, name: row.name, content: row.content, createtime_text: chinaMinuteText(row.created_at) } }, '获取成功')
  })
}
