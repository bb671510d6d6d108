import { reactive } from 'vue'
import { useServices, type Services } from '../../core/services'
import type { ImageEditResult } from '../../core/platform/types'
import { PERMISSION_NOTICE_ID, requestWithNotice, STORAGE_NOTICE } from '../../ui/permission-notice/permissionNotice'

const OUTPUT_FOLDER = '/storage/emulated/0/Pictures/tupian1111'

/**
 * Where the editor writes its picture. Taken once per screen (and the home screen lives as long
 * as the app), so every edit in one run overwrites the same file before it is copied to the album.
 */
export function outputPathAt(nowMs: number): string {
  return `${OUTPUT_FOLDER}${Math.floor(nowMs / 1000) * 1000}.png`
}

export interface HomeScreenState {
  /** Local path of the picture being edited; empty until one is picked. */
  path: string
  outputPath: string
  /** The id of the permission notice while a flow may show it, '' otherwise. */
  topMessageView: string
}

export function useHomeScreen(services: Pick<Services, 'platform'> = useServices(), now: () => number = Date.now) {
  const { platform } = services
  const state = reactive<HomeScreenState>({ path: '', outputPath: outputPathAt(now()), topMessageView: '' })

  function askStoragePermission() {
    state.topMessageView = PERMISSION_NOTICE_ID
    // The flow goes on whatever the answer; the notice only keeps the user informed meanwhile.
    void requestWithNotice(platform, STORAGE_NOTICE).then(() => {
      state.topMessageView = ''
    })
  }

  async function pickPicture(): Promise<string | undefined> {
    try {
      const [file] = await platform.media.pickImages({ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] })
      return file?.path
    } catch (error) {
      platform.log.debug('picture picker closed:', error)
      return undefined
    }
  }

  function edit(path: string): Promise<ImageEditResult> {
    return new Promise((resolve) => platform.imageEditor.imageEdit({ isShowSticker: false, path, outputPath: state.outputPath }, resolve))
  }

  async function saveEdited(filePath: string) {
    try {
      await platform.media.saveToAlbum(filePath)
      platform.dialogs.toast({ title: '保存成功', icon: 'none' })
    } catch (error) {
      platform.log.debug('save to album failed:', error)
      platform.dialogs.toast({ title: '保存失败', icon: 'none' })
    }
  }

  /** The tap on "点击图片美化": pick one album picture, edit it, save the result into the album. */
  async function beautifyPicture() {
    if (platform.os !== 'ios') askStoragePermission()
    const picked = await pickPicture()
    if (picked === undefined) return
    state.path = picked.replace('file://', '')
    if (!state.path) return
    const result = await edit(state.path)
    if (result?.outputPath && result.isImageEdit) await saveEdited(result.outputPath)
  }

  return { state, beautifyPicture }
}
