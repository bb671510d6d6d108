/*
 * Loads the personal data, lists it as rows and saves changes to gender and avatar directly, while
 * the other fields are handed to the edit screen through its query. All of it revolves around one
 * profile value, which is replaced by each load and updated by save. An avatar passes through
 * picking, cropping and uploading before its address is saved like any other field.
 */
import { ref } from 'vue'
import type { Profile as ProfileAnswer } from '../../core/api/contract'
import { storedPath, uploadFile } from '../../core/api/upload'
import { onShow } from '../../core/navigation/lifecycle'
import { CANCELLED } from '../../core/platform/types'
import { useServices, type Services } from '../../core/services'
import { toastPlain, toastSuccess } from '../shared/toast'
import { GENDERS, PROFILE_ENDPOINT, PROFILE_FIELDS, SAVE_PROFILE_ENDPOINT, UPLOAD_IMAGE_ENDPOINT } from './profileFields'

/** The profile as far as it has loaded; `readonly` lists the keys the server keeps to itself. */
export type Profile = Partial<ProfileAnswer>

export function useProfileScreen(services: Services = useServices()) {
  const { platform, request, router } = services
  const profile = ref<Profile>({})
  // Drops to false after the first answer, good or bad, and is not raised again, so a reload on a
  // later show keeps the current rows in view.
  const loading = ref(true)
  // Undefined means that no upload is running; 0 means that one has started.
  const uploadPercent = ref<number>()

  // Reloaded on every show, so a value saved on the edit screen appears on return.
  onShow(() => {
    request.get(PROFILE_ENDPOINT).then(
      (answer) => {
        // An answer without an object as data leaves the values already loaded untouched.
        if (answer?.data && typeof answer.data === 'object') profile.value = answer.data
        loading.value = false
      },
      () => (loading.value = false),
    )
  })

  // Keeps the fixed order of PROFILE_FIELDS and turns a missing or null value into an empty
  // string, which edit can encode safely into the query.
  const rows = () => PROFILE_FIELDS.map((field) => ({ ...field, value: profile.value[field.ty] ?? '' }))

  function edit(field: { ty: string; name: string; value: string }) {
    // Without the encoding a value such as "a&b" would end at the ampersand and start another
    // parameter; encoded it travels as "a%26b".
    router.push(
      `pages/set/grzl/nc/nc?ty=${encodeURIComponent(field.ty)}&name=${encodeURIComponent(field.name)}&v=${encodeURIComponent(field.value)}`,
    )
  }

  // Turns a failed request into false instead of throwing, so callers need no handling of their
  // own.
  async function save(ty: string, value: string): Promise<boolean> {
    try {
      const answer = await request.post(SAVE_PROFILE_ENDPOINT, { ty, value })
      // A profile in the answer replaces the whole value. Otherwise only the saved key changes:
      // after save('gender', '男') the nickname and the rest stay as they were.
      if (answer?.data && typeof answer.data === 'object') profile.value = answer.data
      else profile.value = { ...profile.value, [ty]: value }
      toastSuccess(platform, '设置成功')
      return true
    } catch {
      return false
    }
  }

  async function chooseGender() {
    const index = await platform.dialogs.actionSheet({ items: [...GENDERS], cancelText: '取消' })
    // Compared with undefined because index 0 is a real choice, '女'; a plain falsy test would drop
    // it.
    if (index === undefined) return
    const gender = GENDERS[index]
    if (gender && gender !== profile.value.gender) await save('gender', gender)
  }

  async function changeAvatar() {
    let cropped
    try {
      const [picked] = await platform.media.pickImages({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
      if (!picked) return
      cropped = await platform.media.crop(picked.path, { aspectRatio: 1 })
    } catch (error) {
      // A cancellation may arrive as the bare CANCELLED value or as an error with that message.
      // Both end without a toast, since the user chose to stop.
      if (error !== CANCELLED && (error as Error)?.message !== CANCELLED) toastPlain(platform, '无法读取图片')
      return
    }
    uploadPercent.value = 0
    platform.dialogs.showLoading('上传中')
    try {
      // Picture uploads go to `webUrl`, like the other direct requests that name it.
      const answer = await uploadFile(services, services.settings.webUrl, UPLOAD_IMAGE_ENDPOINT, cropped.path, (percent) => {
        // The waiting indicator counts up, as the other uploads' do.
        uploadPercent.value = percent
        platform.dialogs.showLoading(`上传中 ${Math.round(percent)}%`)
      })
      // Closed before the answer is judged, so the indicator is gone by the time a failure toast
      // or the result of save appears.
      platform.dialogs.hideLoading()
      const url = storedPath(answer)
      if (!url) return toastPlain(platform, answer?.msg || '上传失败,请稍后重试')
      // The upload only yields an address; the profile refers to the new picture once this save
      // succeeds.
      await save('avatar', url)
    } catch {
      platform.dialogs.hideLoading()
      toastPlain(platform, '上传失败,请稍后重试')
    } finally {
      // Runs on each way out of the upload, including the early return for an answer without an
      // address.
      uploadPercent.value = undefined
    }
  }

  return { profile, loading, uploadPercent, rows, edit, chooseGender, changeAvatar, avatarUrl: () => services.media(profile.value.avatar) }
}
