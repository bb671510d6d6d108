import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { findVideo } from '../videos.js'
import { toggleFollow } from '../activity.js'
import { likeFlag } from '../present.js'
import { endpoints } from '@vireon/contract/endpoints'

/** Follow toggle ("追剧") of the series feed, a direct GET; `vid` is the series (or `mid` one of its episodes). */
export default async function videoRecord(app: App) {
  endpoint(
    app,
    endpoints.GET['/api/user/videorecord'],
    async (input, { user }) => {
      const row = await findVideo(app.db, input.vid) ?? await findVideo(app.db, input.mid)
      const seriesId = row?.kind === 'series' ? row.id : row?.kind === 'episode' ? row.series_id : null
      if (!seriesId) throw new Refusal('只有剧集可以追剧')
      const followed = await toggleFollow(app.db, user.id, seriesId, nowSeconds())
      return ok({ iszj: likeFlag(followed) }, followed ? '追剧成功' : '已取消追剧')
    },
  )
}
