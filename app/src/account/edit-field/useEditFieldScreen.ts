/*
 * Edits one value that arrives through the page's query and posts it under the key that came with
 * it. The original and the typed text are held apart, and their difference decides whether there
 * is anything to save. After a successful save the toast appears and the screen closes after a
 * delay; a failed save leaves it open.
 */
import { computed, reactive, ref } from 'vue'
import { onLoad, useScreen } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { useDelayedBack } from '../shared/delayedBack'
import { CLOSE_AFTER_SETTING_MS } from '../shared/passwordForm'
import { toastSuccess } from '../shared/toast'
import { READ_ONLY_KEYS, SAVE_PROFILE_ENDPOINT } from '../profile/profileFields'

/** Edits one personal-data field: the query names it (`ty`), labels it (`name`) and gives its value (`v`). */
export function useEditFieldScreen(services: Services = useServices()) {
  const { platform, request, router } = services
  const screen = useScreen()
  const field = reactive({ ty: '', name: '', original: '' })
  const text = ref('')
  const closeLater = useDelayedBack(router)

  onLoad((query) => {
    field.ty = query.ty ?? ''
    field.name = query.name ?? ''
    field.original = query.v ?? ''
    text.value = field.original
    // Without a label the title is left as it was.
    if (screen && field.name) screen.title = field.name
  })

  const readOnly = computed(() => READ_ONLY_KEYS.includes(field.ty))
  const changed = computed(() => !readOnly.value && text.value !== field.original)

  async function save() {
    // Covers read-only keys too: for "shoujihao" changed stays false whatever the text is, so no
    // request goes out.
    if (!changed.value) return
    try {
      await request.post(SAVE_PROFILE_ENDPOINT, { ty: field.ty, value: text.value })
    } catch {
      return // the field keeps the typed text
    }
    toastSuccess(platform, '设置成功')
    closeLater(CLOSE_AFTER_SETTING_MS)
  }

  return { field, text, readOnly, changed, save }
}
