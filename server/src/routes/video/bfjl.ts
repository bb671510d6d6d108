import { Type } from 'typebox'
import { Done, FeedTarget } from '../../contract/index.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { playableFor, recordPlay } from '../../repos/videosActivity.js'

/**
 * Play record, a direct GET. Every play counts as a view; it joins the viewer's history (the series
 * feed's `midlog`) only when a session token comes with it, because the `uid` the feed sends is not
 * proof of anyone.
 */
export default async function playRecord(app: App) {
  endpoint(app, '/bfjl', { methods: ['GET'], session: 'optional', input: Type.Object(FeedTarget), answer: Done }, (input, { user }) => {
    const userId = user?.id ?? 0
    const video = playableFor(app.db, input.vid, input.mid, userId)
    recordPlay(app.db, video, userId)
    return ok(null, '记录成功')
  })
}
