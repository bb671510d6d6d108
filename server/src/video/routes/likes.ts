/*
 * Registers the like toggle: the video is resolved for the signed-in user, the like is flipped,
 * and the state and count after the flip are answered.
 */
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { playableFor, toggleLike } from '../activity.js'
import { likeFlag } from '../present.js'
import { endpoints } from '@vireon/contract/endpoints'

/** Like toggle of the feed: a direct GET with the session as the `token` parameter. */
export default async function tapLove(app: App) {
  endpoint(
    app,
    endpoints.GET['/api/user/tapLove'],
    async (input, { user }) => {
      const video = await playableFor(app.db, input.vid, input.mid, user.id)
      const { liked, likeCount } = await toggleLike(app.db, user.id, video.id, nowSeconds())
      // Liking a video that had 5 likes answers `like` 2 and `like_n` 6.
      return ok({ like: likeFlag(liked), like_n: likeCount }, liked ? '点赞成功' : '已取消点赞')
    },
  )
}
