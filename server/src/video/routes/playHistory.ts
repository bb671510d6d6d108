import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { nowMs } from '../../lib/clock.js'
import { countCreatorPlay, playableFor, recordPlay } from '../activity.js'
import { endpoints } from '@vireon/contract/endpoints'

/**
 * Play record, a direct GET. Every play counts as a view; it joins the viewer's history (the series
 * feed's `midlog`) only when a session token comes with it, because the `uid` the feed sends is not
 * proof of anyone.
 */
export default async function playRecord(app: App) {
  endpoint(app, endpoints.GET['/api/video/bfjl'], async (input, { user }) => {
    const userId = user?.id ?? 0
    const video = await playableFor(app.db, input.vid, input.mid, userId)
    await recordPlay(app.db, video, userId)
    // The creator's history statistics count the plays of their own videos.
    if (video.user_id) await countCreatorPlay(app.db, video.user_id, nowMs())
    return ok(null, '记录成功')
  })
}
