import { computed, reactive, ref } from 'vue'
import type { PublishableItem } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { joinUrl } from '../../core/api/query'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { useScreenTimers } from '../../core/timers/screenTimers'
import { hasEmoji, lengthBetween } from '@vireon/contract/textRules'
import { storedPath, uploadFile } from '../../core/api/upload'

/** The copyright categories, as the chips show them. */
export const CATEGORIES = [
  { value: 1, text: '影视综合' },
  { value: 2, text: '海外视频' },
  { value: 3, text: '图片版权' },
  { value: 4, text: '音乐版权' },
  { value: 5, text: '声文书籍' },
] as const

/** The cover's crop frame is 600 × 400 rpx. */
export const COVER_ASPECT = 600 / 400
/**
 * The cover is exported 400 rpx wide (1 rpx = 1/750 of the screen's width), at the screen's full pixel
 * density. Its height follows the frame: a 3:2 frame squeezed into a 400 × 400 export would stretch the picture.
 */
export const coverWidth = (screenWidth: number, pixelRatio: number) => Math.round(((400 * screenWidth) / 750) * pixelRatio)
export const SWITCH_DELAY_MS = 1000

export interface WorkForm {
  code: number | ''
  title: string
  url: string
  /** Written only once a chip has been tapped. */
  type?: number
}

/** The first failing check's toast, in the screen's order, or undefined when the work may be published. */
export function publishRefusal(form: WorkForm): string | undefined {
  if (form.code === '') return '请输入版权编号'
  if (!lengthBetween(form.title.trim(), 3, 25)) return '标题限制3~25字，请规范填写！'
  if (hasEmoji(form.title)) return '请输入文字描述！'
  if (!form.url) return '请上传封面图'
  return undefined
}

/** "立即剪辑": a work from one of the user's copyrights, with a title and a cropped cover. */
export function useUploadWorkScreen(services: Services = useServices()) {
  const { request, router, platform, settings } = services
  const timers = useScreenTimers()
  const toast = (options: Parameters<typeof platform.dialogs.toast>[0]) => platform.dialogs.toast(options)

  const category = ref(1)
  const items = ref<PublishableItem[]>([])
  const index = ref(0)
  const pickerText = ref('请选择版权编号')
  const pickerOpen = ref(false)
  const form = reactive<WorkForm>({ code: '', title: '', url: '' })
  const cover = computed(() => (form.url ? joinUrl(settings.imgUrl, form.url) : ''))

  function loadItems(type: number) {
    request.post('/api/item/to_publish', { type }).then((answer) => {
      items.value = answer.data?.items ?? []
    }, shownByClient)
  }

  onLoad(() => loadItems(category.value))

  function chooseCategory(value: number) {
    category.value = value
    form.type = value
    loadItems(value)
    // The earlier choice stays in the form; only the picker forgets it.
    pickerText.value = '请选择'
  }

  function choose(position: number) {
    const item = items.value[position]
    if (!item) return
    index.value = position
    form.code = item.item_list_id
    pickerText.value = item.name
    pickerOpen.value = false
  }

  function typeTitle(value: string) {
    form.title = value.trim()
    if (hasEmoji(value)) toast({ title: '请输入文字描述！', icon: 'error' })
  }

  async function uploadCover(filePath: string): Promise<void> {
    platform.dialogs.showLoading('加载中')
    const answer = await uploadFile(services, settings.webUrl, 'upload_img', filePath, (percent) =>
      platform.dialogs.showLoading(`加载中 ${percent}%`),
    )
    platform.dialogs.hideLoading()
    const stored = storedPath(answer)
    if (stored) {
      form.url = stored
      toast({ title: '上传图片成功', icon: 'success' })
    } else if (answer) {
      toast(String(answer.msg ?? ''))
    } else if (await platform.dialogs.modal({ title: '上传失败', content: '网络异常，是否重新上传？', confirmText: '重试' })) {
      // A failed upload keeps the cropped picture, so trying again needs no new crop.
      return uploadCover(filePath)
    }
  }

  async function addCover() {
    let cropped
    try {
      const [picked] = await platform.media.pickImages({ count: 1, sourceType: ['album'], sizeType: ['original'] })
      if (!picked) return
      cropped = await platform.media.crop(picked.path, {
        aspectRatio: COVER_ASPECT,
        outputWidth: coverWidth(window.innerWidth, window.devicePixelRatio || 1),
      })
    } catch {
      return // the user backed out of the album or the cropper
    }
    await uploadCover(cropped.path)
  }

  function removeCover() {
    form.url = ''
  }

  async function publish() {
    const refusal = publishRefusal(form)
    if (refusal) return toast({ title: refusal, icon: 'error' })
    const answer = await request.post('/api/item/publish', { ...form }).catch(shownByClient)
    if (!answer) return
    if (answer.msg) toast({ title: answer.msg, icon: 'success' })
    if (String(answer.code) === '1') timers.later(() => router.switchTab('/pages/item/list'), SWITCH_DELAY_MS)
  }

  return {
    categories: CATEGORIES,
    category,
    items,
    index,
    pickerText,
    pickerOpen,
    form,
    cover,
    addSymbol: services.media('/h5/static/img/user/user_staging/scsp_scfm_cy_new.png'),
    chooseCategory,
    choose,
    typeTitle,
    addCover,
    removeCover,
    publish,
  }
}
