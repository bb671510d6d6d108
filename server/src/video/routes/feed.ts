import { endpoints } from '@vireon/contract/endpoints'
import { endpoint } from '../../lib/endpoint.js'
import type { App } from '../../lib/types.js'
import { signedOutAnswer } from '../feedPages.js'
import { presentFeedPage } from '../present.js'
import { recommendedFeed, videoFeed, viewerMarks, type FeedRows } from '../videos.js'

/**
 * Feed pages, sent as direct GETs with the session as `token` and `uid` parameters. Only the token
 * names the viewer: a `uid` alone proves nothing and is ignored.
 */
export default async function feedRoutes(app: App) {
  /** The page as this viewer sees it; every signed-out viewer of a kept page gets the same answer. */
  const answer = (page: FeedRows, userId: number) =>
    userId ? presentFeedPage(app.db, page, viewerMarks(app.db, userId, page)) : signedOutAnswer(page, () => presentFeedPage(app.db, page))

  endpoint(app, endpoints.GET['/api/video/videoinfo'], (input, { user }) =>
    answer(videoFeed(app.db, { page: input.page, vid: input.vid, mid: input.mid, userId: user?.id ?? 0 }), user?.id ?? 0),
  )

  endpoint(app, endpoints.GET['/api/video/videoinfo_index'], (input, { user }) =>
    answer(recommendedFeed(app.db, { page: input.page, vid: input.vid, mid: input.mid, userId: user?.id ?? 0 }), user?.id ?? 0),
  )
}
