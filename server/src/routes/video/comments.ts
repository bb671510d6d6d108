/*
 * Lists and adds comments. Both endpoints resolve vid and mid through playableFor, so reading and
 * writing follow the same rules on which video is meant, and comments belong to the id it returns.
 * Listing works without a session; adding requires one.
 */
import { Type } from 'typebox'
import { findUser, requireUser } from '../../lib/auth.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { addComment, COMMENT_MAX_LENGTH, listComments, playableFor } from '../../repos/videosActivity.js'

/**
 * Spread into both input schemas. An omitted id arrives as 0.
 */
const Target = {
  vid: Type.Integer({ minimum: 0, default: 0 }),
  mid: Type.Integer({ minimum: 0, default: 0 }),
}

/** Comments of one video (or episode: `mid` when given, else `vid`). */
export default async function commentRoutes(app: App) {
  endpoint(
    app,
    '/comment_list',
    { input: Type.Object({ ...Target, page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }) }) },
    (input, request) => {
      // A guest is passed on as viewer id 0.
      const video = playableFor(app.db, input.vid, input.mid, findUser(app.db, request)?.id ?? 0)
      return ok(listComments(app.db, video.id, input.page), '请求成功')
    },
  )

  endpoint(
    app,
    '/comment_add',
    { methods: ['POST'], input: Type.Object({ ...Target, content: Type.String({ maxLength: 2000 }) }) },
    (input, request) => {
      const user = requireUser(app.db, request)
      const video = playableFor(app.db, input.vid, input.mid, user.id)
      const content = input.content.trim()
      if (!content) throw new Refusal('评论内容不能为空')
      // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here,
      // though its length is 2. The 2000 in the schema applies earlier, to the untrimmed text.
      if ([...content].length > COMMENT_MAX_LENGTH) throw new Refusal(`评论内容不能超过${COMMENT_MAX_LENGTH}个字`)
      return ok(addComment(app.db, user.id, video.id, content, nowSeconds()), '评论成功')
    },
  )
}
