import { reactive, ref } from 'vue'
import type { MusicPiece } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onLoad, onShow } from '../../core/navigation/lifecycle'
import { sessionToken } from '../../core/session'
import { useServices, type Services } from '../../core/services'
import { useScreenTimers } from '../../core/timers/screenTimers'
import { requestWithNotice, STORAGE_NOTICE } from '../../ui/permission-notice/permissionNotice'
import { hasEmoji, lengthBetween } from '@vireon/contract/textRules'
import { storedPath, uploadFile, type UploadAnswer } from '../../core/api/upload'

export const PICTURE_LIMIT = 6
export const SWITCH_DELAY_MS = 2000
export const LOGIN_DELAY_MS = 2000

export interface AiForm {
  title: string
  ai_title: string
  url: { url: string }[]
  music_id: string
}

type Toast = { title: string; icon?: 'none' | 'success' | 'error' }

/**
 * One upload's answer, judged when it arrives against the pictures stored at that moment: the limit
 * holds however the answers of one pick interleave. Appends the stored picture when there is room.
 */
export function acceptPicture(stored: { url: string }[], answer: UploadAnswer | undefined): Toast | undefined {
  if (!answer) return undefined // a transport failure or no JSON: nothing to say, nothing added
  const path = storedPath(answer)
  if (!path) return { title: String(answer.msg ?? '') }
  if (stored.length >= PICTURE_LIMIT) return { title: '最多可上传六张', icon: 'success' }
  stored.push({ url: path })
  return { title: '图片上传成功', icon: 'success' }
}

/** The toasts of "立即创作" for a form that may not be sent yet, in the screen's order; empty when it may. */
export function requestRefusal(form: AiForm): Toast[] {
  if (!form.title) return [{ title: '请输入作品标题', icon: 'none' }]
  if (hasEmoji(form.title)) return [{ title: '输入包含非文字内容！', icon: 'error' }, { title: '标题请输入中文字符！', icon: 'none' }]
  if (!form.ai_title) return [{ title: '请输入作品文本', icon: 'error' }]
  if (!lengthBetween(form.ai_title, 20, 200)) return [{ title: '作品文本内容应在20~200字之间！', icon: 'none' }]
  if (form.url.length === 0) return [{ title: '请上传作品图', icon: 'error' }]
  return []
}

/** "视频创作": an AI video from a title, a text, up to six pictures and a background music. */
export function useAiVideoScreen(services: Services = useServices()) {
  const { request, router, platform } = services
  const timers = useScreenTimers()
  const toast = (options: Toast) => platform.dialogs.toast(options)
  const form = reactive<AiForm>({ title: '', ai_title: '', url: [], music_id: '0' })
  const musicList = ref<MusicPiece[]>([])
  let signedIn = false

  onLoad(() => {
    signedIn = !!sessionToken(platform.storage)
    if (signedIn) return
    toast({ title: '请先登录', icon: 'none' })
    timers.later(() => router.push('/pages/login/loginandreg'), LOGIN_DELAY_MS)
  })

  // Read again on every appearance: the list may change while the user is away.
  onShow(() => {
    if (!signedIn) return
    request.post('/api/video/get_music_list', {}).then((answer) => {
      musicList.value = Array.isArray(answer?.music_list) ? (answer.music_list as MusicPiece[]) : []
    }, shownByClient)
  })

  function typeTitle(value: string) {
    form.title = value.trim()
  }

  function typeText(value: string) {
    form.ai_title = value.trim()
    if (hasEmoji(value)) toast({ title: '输入包含非文字内容！', icon: 'none' })
  }

  async function addPictures() {
    if (platform.os !== 'ios') void requestWithNotice(platform, STORAGE_NOTICE)
    let files
    try {
      files = await platform.media.pickImages({ count: PICTURE_LIMIT, sourceType: ['album'], sizeType: ['original'] })
    } catch {
      return
    }
    await uploadPictures(files.map((file) => file.path))
  }

  /**
   * Uploads all at once and handles each answer as it arrives. The loading indicator shows the pick's
   * progress until an answer's toast takes its place; pictures lost in transport can be sent again.
   */
  async function uploadPictures(paths: string[]) {
    const percents = paths.map(() => 0)
    let loading = false
    const show = (said: Toast) => {
      loading = false
      toast(said)
    }
    const lost: string[] = []
    await Promise.all(
      paths.map((filePath, i) =>
        uploadFile(services, services.serve_host, 'upload_imgs_all', filePath, (percent) => {
          percents[i] = percent
          loading = true
          platform.dialogs.showLoading(`上传中 ${Math.round(percents.reduce((a, b) => a + b, 0) / paths.length)}%`)
        }).then((answer) => {
          if (!answer) lost.push(filePath)
          const said = acceptPicture(form.url, answer)
          if (said) show(said)
        }),
      ),
    )
    if (loading) platform.dialogs.hideLoading()
    if (lost.length > 0 && (await platform.dialogs.modal({ title: '上传失败', content: `${lost.length}张图片上传失败，是否重新上传？`, confirmText: '重试' }))) {
      await uploadPictures(lost)
    }
  }

  function removePicture(position: number) {
    form.url.splice(position, 1)
  }

  function chooseMusic(piece: MusicPiece) {
    form.music_id = String(piece.id)
  }

  /** One player at a time: starting one pauses the others. */
  function playing(event: Event) {
    const started = event.target as HTMLAudioElement
    for (const player of document.querySelectorAll<HTMLAudioElement>('audio[data-music]')) if (player !== started) player.pause()
  }

  async function submit() {
    const refusal = requestRefusal(form)
    if (refusal.length > 0) return refusal.forEach(toast)
    const answer = await request
      .post('/api/video/ai_video_get', { ai_title: form.ai_title, title: form.title, url: form.url, music_id: form.music_id })
      .catch(shownByClient)
    if (!answer) return
    if (answer.msg) toast({ title: answer.msg, icon: 'success' })
    if (String(answer.code) === '1') timers.later(() => router.switchTab('/pages/client/staging/czzx'), SWITCH_DELAY_MS)
  }

  return { form, musicList, media: services.media, typeTitle, typeText, addPictures, removePicture, chooseMusic, playing, submit }
}
