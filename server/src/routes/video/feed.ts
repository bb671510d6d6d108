import { Type } from 'typebox'
import { findUser } from '../../lib/auth.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { recommendedFeed, videoFeed } from '../../repos/videos.js'

/**
 * Feed pages, sent as direct requests with the session as `token` and `uid` parameters. Only the token
 * names the viewer: a `uid` alone proves nothing and is ignored.
 */
const FeedInput = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  vid: Type.Integer({ minimum: 0, default: 0 }),
  mid: Type.Integer({ minimum: 0, default: 0 }),
  token: Type.Optional(Type.String({ maxLength: 200 })),
})

export default async function feedRoutes(app: App) {
  endpoint(app, '/videoinfo', { input: FeedInput }, (input, request) => {
    const userId = findUser(app.db, request)?.id ?? 0
    const { data, ...rest } = videoFeed(app.db, { page: input.page, vid: input.vid, mid: input.mid, userId })
    return ok(data, '请求成功', rest)
  })

  endpoint(app, '/videoinfo_index', { input: FeedInput }, (input, request) => {
    const userId = findUser(app.db, request)?.id ?? 0
    const { data, ...rest } = recommendedFeed(app.db, { page: input.page, vid: input.vid, mid: input.mid, userId })
    return ok(data, '请求成功', rest)
  })
}
