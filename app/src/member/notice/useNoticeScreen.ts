/*
 * Feeds a paged list from the server and reloads it whenever the screen is shown, so a notice read
 * on the detail page can come back without its mark. Rows are sanitised as HTML when rendered and
 * open by `cid`.
 */
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { usePager } from '../../ui/pager/usePager'
import { sanitizeRichText } from '../../ui/rich-text/sanitizeRichText'

export interface NoticeLine {
  cid: number | string
  name?: string
  content?: string
  createtime_text?: string
  is_read?: number | string
}

export const noticeRoute = (notice: Pick<NoticeLine, 'cid'>) => `/pages/notice/notice_content?id=${encodeURIComponent(String(notice.cid))}`

/** The notice list: pages of the user's notices, unread ones marked, reloaded on every show. */
export function useNoticeScreen(services: Services = useServices()) {
  const { request, router } = services
  const notices = usePager<NoticeLine>(async (page) => {
    const data = (await request.get('/api/notice/list', { page }))?.data
    // A `lists` that is no array becomes an empty page, and a missing `has_more` ends the paging.
    return { items: Array.isArray(data?.lists) ? data.lists : [], more: !!data?.has_more }
  })
  onShow(() => void notices.reload())

  return {
    notices,
    html: sanitizeRichText,
    // `Number` accepts both 0 and '0'; an absent flag becomes NaN and counts as read.
    unread: (notice: NoticeLine) => Number(notice.is_read) === 0,
    open: (notice: NoticeLine) => router.push(noticeRoute(notice)),
  }
}
