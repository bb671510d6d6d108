import { Type } from 'typebox'
import { FeedTarget, LikeStateAnswer } from '@vireon/contract'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { playableFor, toggleLike } from '../activity.js'

/** Like toggle of the feed: a direct GET with the session as the `token` parameter. */
export default async function tapLove(app: App) {
  endpoint(
    app,
    '/api/user/tapLove',
    { methods: ['GET'], session: 'user', input: Type.Object(FeedTarget), answer: LikeStateAnswer },
    (input, { user }) => {
      const video = playableFor(app.db, input.vid, input.mid, user.id)
      const state = toggleLike(app.db, user.id, video.id, nowSeconds())
      return ok(state, state.like === 2 ? '点赞成功' : '已取消点赞')
    },
  )
}
