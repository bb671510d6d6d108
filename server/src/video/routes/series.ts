import { Type } from 'typebox'
import { LikedSeriesAnswer, PageNumber, SearchTitle, SeriesSearchAnswer } from '@vireon/contract'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { banners, likedSeries, searchSeries } from '../videos.js'

/** The two series grids, paged for a load-more footer: `has_more` false means the last page. */
export default async function seriesLists(app: App) {
  endpoint(
    app,
    '/api/video/liked_series',
    { methods: ['GET'], session: 'user', input: Type.Object(PageNumber), answer: LikedSeriesAnswer },
    (input, { user }) => ok(likedSeries(app.db, user.id, input.page), '请求成功'),
  )

  endpoint(
    app,
    '/api/video/search_series',
    { methods: ['GET'], session: 'none', input: Type.Object({ ...PageNumber, ...SearchTitle }), answer: SeriesSearchAnswer },
    (input) => ok({ ...searchSeries(app.db, input.title ?? '', input.page), banner: banners(app.db) }, '请求成功'),
  )
}
