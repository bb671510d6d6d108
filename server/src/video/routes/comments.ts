import { Type } from 'typebox'
import { CommentAnswer, CommentPageAnswer, FeedTarget, PageNumber } from '@vireon/contract'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { addComment, COMMENT_MAX_LENGTH, listComments, playableFor } from '../activity.js'

/** Comments of one video (or episode: `mid` when given, else `vid`). */
export default async function commentRoutes(app: App) {
  endpoint(
    app,
    '/api/video/comment_list',
    { methods: ['GET'], session: 'optional', input: Type.Object({ ...FeedTarget, ...PageNumber }), answer: CommentPageAnswer },
    (input, { user }) => {
      const video = playableFor(app.db, input.vid, input.mid, user?.id ?? 0)
      return ok(listComments(app.db, video.id, input.page), '请求成功')
    },
  )

  endpoint(
    app,
    '/api/video/comment_add',
    { methods: ['POST'], session: 'user', input: Type.Object({ ...FeedTarget, content: Type.String({ maxLength: 2000 }) }), answer: CommentAnswer },
    (input, { user }) => {
      const video = playableFor(app.db, input.vid, input.mid, user.id)
      const content = input.content.trim()
      if (!content) throw new Refusal('评论内容不能为空')
      if ([...content].length > COMMENT_MAX_LENGTH) throw new Refusal(`评论内容不能超过${COMMENT_MAX_LENGTH}个字`)
      return ok(addComment(app.db, user.id, video.id, content, nowSeconds()), '评论成功')
    },
  )
}
