import { Type } from 'typebox'
import { GoodsCategoriesAnswer, GoodsDetailAnswer, GoodsListAnswer, PageNumber, RecordId, text } from '@vireon/contract'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { categories, goodsOnSale, goodsPage, PAGE_SIZE, thumbsOf } from '../pointsMall.js'

/** The hint an empty search box shows. */
export const SEARCH_HINT = '搜索商品名称'

const GoodsQuery = Type.Object({
  // 1 most exchanged first, 2 fewest points first.
  sort: Type.Union([Type.Literal(1), Type.Literal(2)], { default: 1 }),
  ss_title: text(50),
  selsect_cate: Type.Integer({ minimum: 0, default: 0 }),
  ...PageNumber,
})

/** The mall's grid, its categories and one goods item. Anyone may browse; exchanging needs a session. */
export default async function goodsRoutes(app: App) {
  endpoint(app, '/api/goods/getcateList', { methods: ['GET'], session: 'none', answer: GoodsCategoriesAnswer }, () =>
    ok({ cate: categories(app.db).map((c) => ({ cat_id: c.id, cat_name: c.name })) }, '请求成功'),
  )

  endpoint(app, '/api/goods/list', { methods: ['GET'], session: 'none', input: GoodsQuery, answer: GoodsListAnswer }, (input) => {
    const { rows, total } = goodsPage(app.db, { sort: input.sort, cat: input.selsect_cate, q: input.ss_title.trim(), page: input.page })
    const list = rows.map((row) => ({ id: row.id, thumb: row.thumb, title: row.title, credit: row.credit }))
    return ok({ list, page: input.page, total, has_more: input.page * PAGE_SIZE < total, title: SEARCH_HINT }, '请求成功')
  })

  endpoint(app, '/api/goods/detail', { methods: ['GET'], session: 'none', input: Type.Object(RecordId), answer: GoodsDetailAnswer }, (input) => {
    const row = goodsOnSale(app.db, input.id)
    return ok({ id: row.id, title: row.title, credit: row.credit, stock: row.stock, thumbs_arr: thumbsOf(row), content: row.content }, '请求成功')
  })
}
