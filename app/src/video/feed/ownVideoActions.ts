/** Publishing and deleting one's own video, then back to the creation tab. */
import { isSuccess } from '../../core/api/envelope'
import type { FeedContext } from './feedContext'
import type { FeedVideo } from './types'

export const CREATION_TAB = '/pages/client/staging/czzx'
/** Time to read the server's message before the creation tab opens. */
export const AFTER_PUBLISH_MS = 2000
export const AFTER_DELETE_MS = 1100

export function createOwnVideoActions(context: FeedContext) {
  const { services, timers } = context
  const { platform, request, router } = services

  async function post(path: '/api/video/fa_bu_video' | '/api/video/del_video', video: FeedVideo, thenWait: number) {
    let answer
    try {
      answer = await request.post(path, { id: video.id })
    } catch {
      return // the API client has told the user
    }
    if (answer?.msg) platform.dialogs.toast({ title: answer.msg, icon: 'none' })
    if (isSuccess(answer)) timers.later(() => router.switchTab(CREATION_TAB), thenWait)
  }

  function fa_bu_video(video: FeedVideo) {
    return post('/api/video/fa_bu_video', video, AFTER_PUBLISH_MS)
  }

  async function del_video(video: FeedVideo) {
    if (!(await platform.dialogs.modal({ content: '你确定要删除吗', showCancel: true }))) return
    await post('/api/video/del_video', video, AFTER_DELETE_MS)
  }

  return { fa_bu_video, del_video }
}
