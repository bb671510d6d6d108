/*
 * Lets visitors browse the mall: its categories, a filtered and sorted page of goods, and one
 * item's details. The handlers read no user and only reshape rows from pointsMall.js into the
 * field names the client expects.
 */
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { categories, goodsOnSale, goodsPage, PAGE_SIZE, thumbsOf } from '../pointsMall.js'
import { endpoints } from '@vireon/contract/endpoints'

/** The hint an empty search box shows. */
export const SEARCH_HINT = '搜索商品名称'

/** The mall's grid, its categories and one goods item. Anyone may browse; exchanging needs a session. */
export default async function goodsRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/goods/getcateList'], async () =>
    ok({ cate: (await categories(app.db)).map((c) => ({ cat_id: c.id, cat_name: c.name })) }, '请求成功'),
  )

  endpoint(app, endpoints.GET['/api/goods/list'], async (input) => {
    // Trimming turns a search of spaces into '', which the query takes as no title filter.
    const { rows, total } = await goodsPage(app.db, { sort: input.sort, cat: input.selsect_cate, q: input.ss_title.trim(), page: input.page })
    const list = rows.map((row) => ({ id: row.id, thumb: row.thumb, title: row.title, credit: row.credit }))
    // With 10 rows a page, page 2 of 20 goods gives 20 < 20, so no more; a total of 21 gives one
    // more page.
    return ok({ list, page: input.page, total, has_more: input.page * PAGE_SIZE < total, title: SEARCH_HINT }, '请求成功')
  })

  endpoint(app, endpoints.GET['/api/goods/detail'], async (input) => {
    const row = await goodsOnSale(app.db, input.id)
    return ok({ id: row.id, title: row.title, credit: row.credit, stock: row.stock, thumbs_arr: thumbsOf(row), content: row.content }, '请求成功')
  })
}
