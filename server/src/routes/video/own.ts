/*
 * Lets a user switch the published state of a video or delete it. Both handlers pass the session's
 * user id along with the video id, and that pair is what lets the repository tell an own video
 * from someone else's; the video is not loaded here.
 */
import { Type } from 'typebox'
import { requireUser } from '../../lib/auth.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { deleteOwnVideo, togglePublish } from '../../repos/videosActivity.js'

const OwnVideoInput = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** Publishing and deleting the signed-in user's own videos; anyone else's are refused. */
export default async function ownVideos(app: App) {
  endpoint(app, '/fa_bu_video', { methods: ['POST'], input: OwnVideoInput }, (input, request) => {
    const user = requireUser(app.db, request)
    // togglePublish returns the message itself, since the text depends on which way the switch
    // went.
    return ok(null, togglePublish(app.db, user.id, input.id))
  })

  endpoint(app, '/del_video', { methods: ['POST'], input: OwnVideoInput }, (input, request) => {
    const user = requireUser(app.db, request)
    deleteOwnVideo(app.db, user.id, input.id, nowSeconds())
    return ok(null, '删除成功')
  })
}
