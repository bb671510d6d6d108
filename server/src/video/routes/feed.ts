import { Type } from 'typebox'
import { FeedPageAnswer, FeedTarget, PageNumber } from '@vireon/contract'
import { endpoint, keptAnswer, leadingItemAnswer } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { isSharedPage, ledPageOf, recommendedFeed, videoFeed, type FeedPage } from '../videos.js'

/**
 * Feed pages, sent as direct GETs with the session as `token` and `uid` parameters. Only the token
 * names the viewer: a `uid` alone proves nothing and is ignored.
 */
const feedPage = { methods: ['GET'], session: 'optional', input: Type.Object({ ...PageNumber, ...FeedTarget }), answer: FeedPageAnswer } as const

const answerOf = ({ data, ...rest }: FeedPage) => ok(data, '请求成功', rest)

/** A page every signed-out viewer gets alike has one answer, checked and written once. */
const sharedAnswers = new WeakMap<FeedPage, ReturnType<typeof answerOf>>()

function answer(page: FeedPage): ReturnType<typeof answerOf> {
  // A page led by the tapped video goes out as that video before the shared page behind it.
  const led = ledPageOf(page)
  if (led) return leadingItemAnswer(answer(led.rest), led.lead)
  if (!isSharedPage(page)) return answerOf(page)
  let kept = sharedAnswers.get(page)
  if (!kept) sharedAnswers.set(page, (kept = keptAnswer(answerOf(page))))
  return kept
}

export default async function feedRoutes(app: App) {
  endpoint(app, '/api/video/videoinfo', feedPage, (input, { user }) =>
    answer(videoFeed(app.db, { page: input.page, vid: input.vid, mid: input.mid, userId: user?.id ?? 0 })),
  )

  endpoint(app, '/api/video/videoinfo_index', feedPage, (input, { user }) =>
    answer(recommendedFeed(app.db, { page: input.page, vid: input.vid, mid: input.mid, userId: user?.id ?? 0 })),
  )
}
