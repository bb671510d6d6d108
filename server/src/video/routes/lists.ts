import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { presentCard, presentOwnCard } from '../present.js'
import { banners, ownVideoCards, publicVideoCards, recommendedVideoCards } from '../videos.js'
import { getSetting, publicSiteConfig } from '../../store/settings.js'
import type { Db } from '../../db/database.js'
import { endpoints } from '@vireon/contract/endpoints'

/**
 * The site configuration the lists hand to the app. The app replaces its stored record with it, so it
 * carries what a login's carries (`logo` at the top) plus the banners of the carousels.
 */
const listConfig = async (db: Db) => ({
  ...await publicSiteConfig(db),
  logo: await getSetting<string>(db, 'site', 'logo') ?? '',
  banner: await banners(db),
})

/** The short-video grid (a direct GET) and the creator's own grid (POST through the API client), payload at the top level. */
export default async function videoLists(app: App) {
  endpoint(
    app,
    endpoints.GET['/api/video/video_index'],
    async (input) =>
      ok(null, '请求成功', {
        video: (await publicVideoCards(app.db, input.title ?? '')).map(presentCard),
        video_tj: (await recommendedVideoCards(app.db)).map(presentCard),
        config: await listConfig(app.db),
      }),
  )

  endpoint(app, endpoints.POST['/api/video/user_video_index'], async (_input, { user }) =>
    ok(null, '请求成功', {
      video: (await ownVideoCards(app.db, user.id)).map(presentOwnCard),
      video_tj: (await recommendedVideoCards(app.db)).map(presentCard),
      config: await listConfig(app.db),
    }),
  )
}
