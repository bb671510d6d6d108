import { Type } from 'typebox'
import { Done, RecordId } from '@vireon/contract'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { deleteOwnVideo, retryRender, togglePublish } from '../ownVideos.js'

const ownVideo = { methods: ['POST'], session: 'user', input: Type.Object(RecordId), answer: Done } as const

/** Publishing and deleting the signed-in user's own videos; anyone else's are refused. */
export default async function ownVideos(app: App) {
  endpoint(app, '/api/video/fa_bu_video', ownVideo, (input, { user }) => ok(null, togglePublish(app.db, user.id, input.id)))

  endpoint(app, '/api/video/del_video', ownVideo, (input, { user }) => {
    deleteOwnVideo(app.db, user.id, input.id, nowSeconds())
    return ok(null, '删除成功')
  })

  // A video whose render failed is tried again by its owner (the operator's `retry-render` does the same).
  endpoint(app, '/api/video/retry_video', ownVideo, (input, { user }) => {
    if (!retryRender(app.db, input.id, nowSeconds(), user.id)) throw new Refusal('视频生成中,请耐心等待')
    app.renders.kick()
    return ok(null, '已重新提交生成,请稍候')
  })
}
