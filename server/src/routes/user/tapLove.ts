/*
 * Switches the signed-in user's like on one video and returns the new state. The user is resolved
 * first because playableFor takes the viewer's id together with vid and mid. The like is then
 * stored under the id of the video it returns, not under a number from the request.
 */
import { Type } from 'typebox'
import { requireUser } from '../../lib/auth.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { playableFor, toggleLike } from '../../repos/videosActivity.js'

/** Like toggle of the feed (direct request; the session is the `token` parameter). */
export default async function tapLove(app: App) {
  endpoint(
    app,
    '/tapLove',
    {
      input: Type.Object({
        vid: Type.Integer({ minimum: 0, default: 0 }),
        mid: Type.Integer({ minimum: 0, default: 0 }),
        token: Type.Optional(Type.String({ maxLength: 200 })),
      }),
    },
    (input, request) => {
      const user = requireUser(app.db, request)
      const video = playableFor(app.db, input.vid, input.mid, user.id)
      const state = toggleLike(app.db, user.id, video.id, nowSeconds())
      // A like value of 2 means the video is now liked; the message treats any other value as a
      // like taken back.
      return ok(state, state.like === 2 ? '点赞成功' : '已取消点赞')
    },
  )
}
