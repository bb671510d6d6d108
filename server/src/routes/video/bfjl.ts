import { Type } from 'typebox'
import { findUser } from '../../lib/auth.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { playableFor, recordPlay } from '../../repos/videosActivity.js'

/**
 * Play record. Every play counts as a view; it joins the viewer's history (the series feed's `midlog`)
 * only when a session token comes with it, because the `uid` the feed sends is not proof of anyone.
 */
export default async function playRecord(app: App) {
  endpoint(
    app,
    '/bfjl',
    {
      input: Type.Object({
        vid: Type.Integer({ minimum: 0, default: 0 }),
        mid: Type.Integer({ minimum: 0, default: 0 }),
        token: Type.Optional(Type.String({ maxLength: 200 })),
      }),
    },
    (input, request) => {
      const userId = findUser(app.db, request)?.id ?? 0
      const video = playableFor(app.db, input.vid, input.mid, userId)
      recordPlay(app.db, video, userId)
      return ok(null, '记录成功')
    },
  )
}
