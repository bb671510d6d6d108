/*
 * Lists the background music and takes requests for AI videos. A request is trimmed and checked
 * step by step, and the first check that fails answers with its Refusal. What passes becomes a
 * pending video and a render job, written in one transaction; the queue is then kicked and the
 * answer leaves without waiting for the render.
 */
import { endpoints } from '@vireon/contract/endpoints'
import { inTransaction } from '../../db/statements.js'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { everyOf } from '../../lib/async.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { hasEmoji, lengthBetween } from '@vireon/contract/textRules'
import type { App } from '../../lib/types.js'
import { insertPendingVideo, isOwnPicture, musicPiece, musicPieces } from '../creation.js'
import { enqueueRender } from '../../render/jobs.js'

/** At most this many pictures go into one AI video. */
export const AI_PICTURE_LIMIT = 6

/** The AI video request: music to choose from, and the request that queues the video's making. */
export default async function aiVideoRoutes(app: App) {
  endpoint(app, endpoints.POST['/api/video/get_music_list'], async () =>
    ok(null, '获取成功', { music_list: await musicPieces(app.db) }),
  )

  endpoint(
    app,
    endpoints.POST['/api/video/ai_video_get'],
    async (input, { user }) => {
      const title = input.title.trim()
      const words = input.ai_title.trim()
      if (!title) throw new Refusal('请输入作品标题')
      if (title.length > 10) throw new Refusal('作品标题最多10个字')
      if (hasEmoji(title)) throw new Refusal('标题请输入中文字符！')
      if (!words) throw new Refusal('请输入作品文本')
      if (!lengthBetween(words, 20, 200)) throw new Refusal('作品文本内容应在20~200字之间！')
      if (hasEmoji(words)) throw new Refusal('输入包含非文字内容！')
      if (input.url.length === 0) throw new Refusal('请上传作品图')
      if (input.url.length > AI_PICTURE_LIMIT) throw new Refusal('最多可上传六张')
      const pictures = input.url.map((picture) => picture.url)
      if (!(await everyOf(pictures, async (picture) => await isOwnPicture(app.db, user.id, picture)))) throw new Refusal('作品图无效,请重新上传')
      // No id, or 0, means no music, and the job then carries an empty src; an id that finds
      // nothing is refused below.
      const music = input.music_id ? await musicPiece(app.db, input.music_id) : undefined
      if (input.music_id && !music) throw new Refusal('背景音乐不存在')
      // Both rows or neither: a video left without its job would have nothing to render it, and
      // retryRender refuses such a video.
      await inTransaction(app.db, async () => {
        const now = nowSeconds()
        const videoId = await insertPendingVideo(app.db, { userId: user.id, title, img: pictures[0], now })
        await enqueueRender(app.db, { kind: 'ai', userId: user.id, videoId, input: { pictures, title, text: words, music: music?.src ?? '' }, now })
      })
      // Kicked after the commit, since a queue woken earlier could look before the job is visible.
      app.renders.kick()
      return ok(null, '提交成功,视频生成中')
    },
  )
}
