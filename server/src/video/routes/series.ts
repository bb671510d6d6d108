/*
 * Registers the grids of liked and searched series. Each handler spreads the repository's page to
 * keep its paging fields, then replaces `list` with the few fields the grid shows.
 */
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { banners, likedSeries, searchSeries } from '../videos.js'
import { endpoints } from '@vireon/contract/endpoints'

/** The two series grids, paged for a load-more footer: `has_more` false means the last page. */
export default async function seriesLists(app: App) {
  endpoint(
    app,
    endpoints.GET['/api/video/liked_series'],
    async (input, { user }) => {
      const page = await likedSeries(app.db, user.id, input.page)
      return ok({ ...page, list: page.list.map((series) => ({ vid: series.id, vname: series.title, img: series.img, mid: series.liked_episode })) }, '请求成功')
    },
  )

  endpoint(
    app,
    endpoints.GET['/api/video/search_series'],
    async (input) => {
      const page = await searchSeries(app.db, input.title ?? '', input.page)
      // The same series fields go out here as `id` and `name`, but as `vid` and `vname` in the
      // liked grid. A missing title is searched as an empty string.
      return ok({ ...page, list: page.list.map((series) => ({ id: series.id, name: series.title, img: series.img })), banner: await banners(app.db) }, '请求成功')
    },
  )
}
