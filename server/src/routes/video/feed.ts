import { Type } from 'typebox'
import { FeedPageAnswer, FeedTarget, PageNumber } from '../../contract/index.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { recommendedFeed, videoFeed } from '../../repos/videos.js'

/**
 * Feed pages, sent as direct GETs with the session as `token` and `uid` parameters. Only the token
 * names the viewer: a `uid` alone proves nothing and is ignored.
 */
const feedPage = { methods: ['GET'], session: 'optional', input: Type.Object({ ...PageNumber, ...FeedTarget }), answer: FeedPageAnswer } as const

export default async function feedRoutes(app: App) {
  endpoint(app, '/videoinfo', feedPage, (input, { user }) => {
    const { data, ...rest } = videoFeed(app.db, { page: input.page, vid: input.vid, mid: input.mid, userId: user?.id ?? 0 })
    return ok(data, '请求成功', rest)
  })

  endpoint(app, '/videoinfo_index', feedPage, (input, { user }) => {
    const { data, ...rest } = recommendedFeed(app.db, { page: input.page, vid: input.vid, mid: input.mid, userId: user?.id ?? 0 })
    return ok(data, '请求成功', rest)
  })
}
