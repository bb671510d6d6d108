/*
 * Serves two paged lists of series: those the signed-in user has liked, and those found by title.
 * The first needs a session, the second reads none. Both use the same page rule, so an omitted
 * page means page 1.
 */
import { Type } from 'typebox'
import { requireUser } from '../../lib/auth.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { banners, likedSeries, searchSeries } from '../../repos/videos.js'

const PageInput = { page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }) }

/** The two series grids, paged for a load-more footer: `has_more` false means the last page. */
export default async function seriesLists(app: App) {
  endpoint(app, '/liked_series', { input: Type.Object(PageInput) }, (input, request) => {
    const user = requireUser(app.db, request)
    return ok(likedSeries(app.db, user.id, input.page), '请求成功')
  })

  // A missing title is searched as an empty string. The banners are added to the answer on every
  // page, not just the first.
  endpoint(
    app,
    '/search_series',
    { input: Type.Object({ ...PageInput, title: Type.Optional(Type.String({ maxLength: 50 })) }) },
    (input) => ok({ ...searchSeries(app.db, input.title ?? '', input.page), banner: banners(app.db) }, '请求成功'),
  )
}
