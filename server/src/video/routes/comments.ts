/*
 * Registers the list and add endpoints for comments. Both resolve the video through playableFor
 * with the viewer's id before touching comments, and both shape rows with presentComment, so a new
 * comment is answered in the same form as a listed one.
 */
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { addComment, COMMENT_MAX_LENGTH, listComments, playableFor } from '../activity.js'
import { presentComment } from '../present.js'
import { endpoints } from '@vireon/contract/endpoints'

/** Comments of one video (or episode: `mid` when given, else `vid`). */
export default async function commentRoutes(app: App) {
  endpoint(
    app,
    endpoints.GET['/api/video/comment_list'],
    async (input, { user }) => {
      // Reading needs no session: a signed-out viewer is passed on as user 0.
      const video = await playableFor(app.db, input.vid, input.mid, user?.id ?? 0)
      const page = await listComments(app.db, video.id, input.page)
      return ok({ ...page, list: page.list.map(presentComment) }, '请求成功')
    },
  )

  endpoint(
    app,
    endpoints.POST['/api/video/comment_add'],
    async (input, { user }) => {
      const video = await playableFor(app.db, input.vid, input.mid, user.id)
      const content = input.content.trim()
      if (!content) throw new Refusal('评论内容不能为空')
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character.
      if ([...content].length > COMMENT_MAX_LENGTH) throw new Refusal(`评论内容不能超过${COMMENT_MAX_LENGTH}个字`)
      return ok(presentComment(await addComment(app.db, user.id, video.id, content, nowSeconds())), '评论成功')
    },
  )
}
