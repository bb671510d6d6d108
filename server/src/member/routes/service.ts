/*
 * Answers the hub's addresses from the `basic` settings and takes in feedback. A submission passes
 * its checks in order, the first failure refusing it with its own message, and is stored only
 * after all of them hold.
 */
import { endpoints } from '@vireon/contract/endpoints'
import { FEEDBACK_TAGS } from '@vireon/contract'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { everyOf } from '../../lib/async.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { isOwnPicture, saveFeedback } from '../feedback.js'
import { getSetting } from '../../store/settings.js'

const MAX_TEXT = 300
const MAX_PICTURES = 3

/** The customer-service hub's addresses, and the feedback form's submission. */
export default async function serviceRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/index/kfdzInfo'], async () => {
    // A missing setting becomes an empty string, not the text "undefined".
    const setting = async (key: string) => String(await getSetting(app.db, 'basic', key) ?? '')
    return ok({ zx_url: await setting('kefu_app_android'), pg_zx_url: await setting('kefu_app_ios'), fku_app_xz_ts: await setting('kefu_app_hint') }, '获取成功')
  })

  endpoint(
    app,
    endpoints.POST['/api/index/feedback'],
    async (input, { user }) => {
      const content = input.content.trim()
      if (!content) throw new Refusal('请输入反馈内容')
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
      if ([...content].length > MAX_TEXT) throw new Refusal(`反馈内容不能超过${MAX_TEXT}字`)
      // Repeated tags collapse to their first occurrence.
      const tags = [...new Set(input.tags)]
      if (tags.some((tag) => !(FEEDBACK_TAGS as readonly string[]).includes(tag))) throw new Refusal('问题类型不正确')
      if (input.images.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
      // Runs after the count check, so at most three paths are looked up.
      if (!(await everyOf(input.images, async (path) => await isOwnPicture(app.db, user.id, path)))) throw new Refusal('图片不存在,请重新上传')
      await saveFeedback(app.db, user.id, { tags, content, images: input.images }, nowSeconds())
      return ok(null, '感谢您的反馈,我们会尽快处理')
    },
  )
}
