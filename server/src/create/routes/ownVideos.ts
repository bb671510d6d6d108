import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { deleteOwnVideo, retryRender, togglePublish } from '../ownVideos.js'
import { endpoints } from '@vireon/contract/endpoints'

/** Publishing and deleting the signed-in user's own videos; anyone else's are refused. */
export default async function ownVideos(app: App) {
  endpoint(app, endpoints.POST['/api/video/fa_bu_video'], async (input, { user }) => ok(null, await togglePublish(app.db, user.id, input.id)))

  endpoint(app, endpoints.POST['/api/video/del_video'], async (input, { user }) => {
    await deleteOwnVideo(app.db, user.id, input.id, nowSeconds())
    return ok(null, '删除成功')
  })

  // A video whose render failed is tried again by its owner (the operator's `retry-render` does the same).
  endpoint(app, endpoints.POST['/api/video/retry_video'], async (input, { user }) => {
    if (!await retryRender(app.db, input.id, nowSeconds(), user.id)) throw new Refusal('视频生成中,请耐心等待')
    app.renders.kick()
    return ok(null, '已重新提交生成,请稍候')
  })
}
