import { Type } from 'typebox'
import { OwnVideoIndexAnswer, SearchTitle, VideoIndexAnswer } from '@vireon/contract'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { banners, ownVideoCards, publicVideoCards, recommendedVideoCards } from '../videos.js'
import { getSetting, publicSiteConfig } from '../../store/settings.js'
import type { Db } from '../../db/database.js'

/**
 * The site configuration the lists hand to the app. The app replaces its stored record with it, so it
 * carries what a login's carries (`logo` at the top) plus the banners of the carousels.
 */
const listConfig = (db: Db) => ({
  ...publicSiteConfig(db),
  logo: getSetting<string>(db, 'site', 'logo') ?? '',
  banner: banners(db),
})

/** The short-video grid (a direct GET) and the creator's own grid (POST through the API client), payload at the top level. */
export default async function videoLists(app: App) {
  endpoint(
    app,
    '/api/video/video_index',
    { methods: ['GET'], session: 'none', input: Type.Object(SearchTitle), answer: VideoIndexAnswer },
    (input) =>
      ok(null, '请求成功', {
        video: publicVideoCards(app.db, input.title ?? ''),
        video_tj: recommendedVideoCards(app.db),
        config: listConfig(app.db),
      }),
  )

  endpoint(app, '/api/video/user_video_index', { methods: ['POST'], session: 'user', answer: OwnVideoIndexAnswer }, (_input, { user }) =>
    ok(null, '请求成功', {
      video: ownVideoCards(app.db, user.id),
      video_tj: recommendedVideoCards(app.db),
      config: listConfig(app.db),
    }),
  )
}
