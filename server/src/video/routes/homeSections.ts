/*
 * Registers the endpoint that looks up one video module by the code in the request and answers it
 * as read, or refuses when there is none.
 */
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { videoModule } from '../videos.js'
import { endpoints } from '@vireon/contract/endpoints'

/** One promotional video module by its code. */
export default async function videoModuleRoute(app: App) {
  endpoint(
    app,
    endpoints.GET['/api/index/get_index_video_mokuai'],
    async (input) => {
      const module = await videoModule(app.db, input.code)
      if (!module) throw new Refusal('该视频模块不存在')
      return ok(module, '请求成功')
    },
  )
}
