/*
 * Holds the feedback form, uploads its pictures and sends it. Pictures are uploaded as soon as
 * they are picked, so sending passes on only their stored urls. After an accepted form the screen
 * thanks and goes back a second later.
 */
import { reactive } from 'vue'
import { storedPath, uploadFile } from '../../core/api/upload'
import { useServices, type Services } from '../../core/services'
import { useScreenTimers } from '../../core/timers/screenTimers'

/** The tags the server takes for feedback. */
export const FEEDBACK_TAGS = ['功能异常', '充值提现', '版权租赁', '视频播放', '账号安全', '其他建议']
export const MAX_TEXT = 300
export const MAX_PICTURES = 3
const CLOSE_AFTER_MS = 1000

/** The first check the form fails, in order, or undefined when it may be sent. */
export function feedbackProblem(form: { tags: string[]; content: string }): string | undefined {
  if (!form.content.trim()) return '请输入反馈内容'
  if (!form.tags.length) return '请至少选择一个标签分类'
  return undefined
}

/** The feedback form: tags, a text of at most 300 characters and up to three pictures, for the operator. */
export function useFeedbackScreen(services: Services = useServices()) {
  const { platform, request, router } = services
  const timers = useScreenTimers()
  const form = reactive({ tags: [] as string[], content: '', pictures: [] as { url: string; preview: string }[] })
  let sending = false

  function toggle(tag: string) {
    // Builds a new array either way; a second tap on a tag takes it out again.
    form.tags = form.tags.includes(tag) ? form.tags.filter((one) => one !== tag) : [...form.tags, tag]
  }

  async function addPictures() {
    // With 2 pictures in the form there is room for 1; with 3 the picker doesn't open.
    const room = MAX_PICTURES - form.pictures.length
    if (room <= 0) return
    let files
    try {
      files = await platform.media.pickImages({ count: room, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
    } catch {
      // A pick that fails leaves the form untouched and shows nothing.
      return
    }
    // Cut to the room left in case the picker returns more than asked for. The uploads run one
    // after another, which keeps the order of picking.
    for (const file of files.slice(0, room)) {
      const answer = await uploadFile(services, services.settings.webUrl, 'upload_img', file.path)
      const url = storedPath(answer)
      // The url is what the server gets; the preview shows the local file. A failed upload toasts,
      // and the loop goes on with the next file.
      if (url) form.pictures.push({ url, preview: platform.files.displayUrl(file.path) })
      else platform.dialogs.toast({ title: answer?.msg || '上传失败,请稍后重试', icon: 'none' })
    }
  }

  async function submit() {
    const problem = feedbackProblem(form)
    if (problem) return platform.dialogs.toast({ title: problem, icon: 'none' })
    // A second tap while the first request is on its way is dropped.
    if (sending) return
    sending = true
    try {
      const answer = await request.post('/api/index/feedback', { tags: form.tags, content: form.content.trim(), images: form.pictures.map((picture) => picture.url) })
      platform.dialogs.toast({ title: answer?.msg || '感谢您的反馈', icon: 'success' })
      timers.later(() => router.back(1), CLOSE_AFTER_MS)
    } catch {
      // The form keeps what was typed.
    } finally {
      // Released after a failure too, so the user can send again.
      sending = false
    }
  }

  return { form, toggle, addPictures, removePicture: (index: number) => form.pictures.splice(index, 1), submit }
}
