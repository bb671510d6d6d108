import { endpoints } from '@vireon/contract/endpoints'
import { endpoint, leadingItemAnswer } from '../../lib/endpoint.js'
import type { App } from '../../lib/types.js'
import { signedOutAnswer } from '../feedPages.js'
import { presentFeedPage, presentFeedVideo } from '../present.js'
import { recommendedFeed, videoFeed, viewerMarks, type FeedRows } from '../videos.js'

/**
 * Feed pages, sent as direct GETs with the session as `token` and `uid` parameters. Only the token
 * names the viewer: a `uid` alone proves nothing and is ignored.
 */
export default async function feedRoutes(app: App) {
  /**
   * The page as this viewer sees it. Every signed-out viewer of a kept page gets the same answer, and
   * so does a signed-in one who did nothing with its videos; a page led by the tapped video goes out
   * as that video in front of the answer of the page behind it.
   */
  const answer = async (page: FeedRows, userId: number) => {
    const marks = await viewerMarks(app.db, userId, page)
    if (marks.size) return await presentFeedPage(app.db, page, marks)
    const led = page.sameWhenSignedOut ? page.led : undefined
    if (led) return leadingItemAnswer(await signedOutAnswer(led.rest, async () => await presentFeedPage(app.db, led.rest)), await presentFeedVideo(app.db, led.lead.slides[0]!))
    return await signedOutAnswer(page, async () => await presentFeedPage(app.db, page))
  }

  endpoint(app, endpoints.GET['/api/video/videoinfo'], async (input, { user }) =>
    await answer(await videoFeed(app.db, { page: input.page, vid: input.vid, mid: input.mid, userId: user?.id ?? 0 }), user?.id ?? 0),
  )

  endpoint(app, endpoints.GET['/api/video/videoinfo_index'], async (input, { user }) =>
    await answer(await recommendedFeed(app.db, { page: input.page, vid: input.vid, mid: input.mid, userId: user?.id ?? 0 }), user?.id ?? 0),
  )
}
