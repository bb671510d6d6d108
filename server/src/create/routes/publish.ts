/*
 * Lists the holdings a user can still publish from, and publishes a work from one of them. The
 * form's fields are checked first, without the database; the holding and the cover are checked
 * inside the transaction that writes the video, the work and the render job. The queue is kicked
 * once that has committed.
 */
import { inTransaction } from '../../db/statements.js'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { endpoints } from '@vireon/contract/endpoints'
import { hasEmoji, lengthBetween } from '@vireon/contract/textRules'
import type { App } from '../../lib/types.js'
import { insertPendingVideo, insertWork, isOwnPicture, isPublished, isWaitingForWork, ownItem, unpublishedItems } from '../creation.js'
import { enqueueRender } from '../../render/jobs.js'

/** Publishing a work from one of the user's own copyright holdings; the server then makes its clip. */
export default async function publishRoutes(app: App) {
  endpoint(
    app,
    endpoints.POST['/api/item/to_publish'],
    async ({ type }, { user }) => ok({ items: (await unpublishedItems(app.db, user.id, type, nowSeconds())).map((item) => ({ item_list_id: item.id, name: item.name })) }, '获取成功'),
  )

  endpoint(
    app,
    endpoints.POST['/api/item/publish'],
    async (input, { user }) => {
      const title = input.title.trim()
      // The screen's checks, in its order, for requests that did not come through it.
      if (!input.code) throw new Refusal('请输入版权编号')
      if (!lengthBetween(title, 3, 25)) throw new Refusal('标题限制3~25字，请规范填写！')
      if (hasEmoji(title)) throw new Refusal('请输入文字描述！')
      if (!input.url) throw new Refusal('请上传封面图')
      const itemId = input.code
      // A Refusal thrown in here also ends the transaction, so no video or work is left without
      // its render job.
      await inTransaction(app.db, async () => {
        // One moment serves the expiry check and the rows written, so they cannot disagree about
        // the time.
        const now = nowSeconds()
        const item = await ownItem(app.db, user.id, itemId)
        if (!item) throw new Refusal('版权不存在')
        if (await isPublished(app.db, item.id)) throw new Refusal('该版权已发布过作品')
        if (!await isWaitingForWork(app.db, item.id, now)) throw new Refusal('该版权已过期,不能发布作品')
        if (!await isOwnPicture(app.db, user.id, input.url)) throw new Refusal('封面图无效,请重新上传')
        // The video comes first because the work and the render job both carry its id.
        const videoId = await insertPendingVideo(app.db, { userId: user.id, title, img: input.url, now })
        await insertWork(app.db, { userId: user.id, itemId: item.id, title, cover: input.url, videoId, now })
        await enqueueRender(app.db, { kind: 'work', userId: user.id, videoId, input: { pictures: [input.url], title }, now })
      })
      app.renders.kick()
      return ok(null, '发布成功,视频生成中')
    },
  )
}
