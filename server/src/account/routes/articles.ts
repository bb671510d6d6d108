/*
 * Serves article texts in two steps: the list gives the entries of one type without their content,
 * and the detail returns the full text for an entry's id. Both trim their input, refuse what they
 * cannot find and send creation times through `chinaDateText`.
 */
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { articleTypeName, findArticle, listArticles } from '../../site/articles.js'
import { chinaDateText } from '../../lib/calendarDay.js'
import { endpoints } from '@vireon/contract/endpoints'

/** Agreements, help and activity texts; readable without signing in. */
export default async function articleRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/article/detail'], async (input) => {
    const id = input.id.trim()
    // A blank id is refused here, before any query runs.
    if (!id) throw new Refusal('文章不存在')
    const article = await findArticle(app.db, id)
    if (!article) throw new Refusal('文章不存在')
    return ok(
      { id: article.id, code: article.code ?? '', title: article.title, content: article.content, img: article.img, createtime: chinaDateText(article.created_at) },
      '获取成功',
    )
  })

  endpoint(app, endpoints.GET['/api/article/list'], async (input) => {
    const type = input.type.trim()
    const typeText = await articleTypeName(app.db, type)
    // Only `undefined` means an unknown type; a known type without articles is answered with an
    // empty list.
    if (typeText === undefined) throw new Refusal('文章分类不存在')
    const lists = (await listArticles(app.db, type)).map((article) => ({
      id: article.id,
      name: article.title,
      img: article.img,
      createtime: chinaDateText(article.created_at),
    }))
    return ok({ list_data: { lists }, type_text: typeText }, '获取成功')
  })
}
