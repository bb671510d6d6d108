import { endpoint, keptAnswer } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { isSharedPage, recommendedFeed, videoFeed, type FeedPage } from '../videos.js'
import { endpoints } from '@vireon/contract/endpoints'

const answerOf = ({ data, ...rest }: FeedPage) => ok(data, '请求成功', rest)

/** A page every signed-out viewer gets alike has one answer, checked and written once. */
const sharedAnswers = new WeakMap<FeedPage, ReturnType<typeof answerOf>>()

function answer(page: FeedPage) {
  if (!isSharedPage(page)) return answerOf(page)
  let kept = sharedAnswers.get(page)
  if (!kept) sharedAnswers.set(page, (kept = keptAnswer(answerOf(page))))
  return kept
}

/**
 * Feed pages, sent as direct GETs with the session as `token` and `uid` parameters. Only the token
 * names the viewer: a `uid` alone proves nothing and is ignored.
 */
export default async function feedRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/video/videoinfo'], (input, { user }) =>
    answer(videoFeed(app.db, { page: input.page, vid: input.vid, mid: input.mid, userId: user?.id ?? 0 })),
  )

  endpoint(app, endpoints.GET['/api/video/videoinfo_index'], (input, { user }) =>
    answer(recommendedFeed(app.db, { page: input.page, vid: input.vid, mid: input.mid, userId: user?.id ?? 0 })),
  )
}
