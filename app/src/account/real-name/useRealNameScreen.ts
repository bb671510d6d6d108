import { computed, ref } from 'vue'
import { useServices, type Services } from '../../core/services'
import { firstFailure } from '../shared/checks'
import { toastPlain } from '../shared/toast'
import { shownByClient } from '../../core/api/request'

/** The authentication record, edited in place and sent back whole (members the screen does not know included). */
export interface AuthRecord {
  name: string
  idcard: string
  isrz: string
  [member: string]: unknown
}

export function useRealNameScreen(services: Services = useServices()) {
  const { platform, request, router } = services
  const record = ref<AuthRecord>()
  const successOpen = ref(false)

  // Only the text "1" offers the form for submission; "2" is read-only; anything else stays editable without a button.
  const canSubmit = computed(() => record.value?.isrz === '1')
  const readOnly = computed(() => record.value?.isrz === '2')
  const ready = computed(() => !!record.value?.name && !!record.value?.idcard)
  const name = computed({ get: () => record.value?.name ?? '', set: (v: string) => record.value && (record.value.name = v.trim()) })
  const idcard = computed({
    get: () => record.value?.idcard ?? '',
    set: (v: string) => record.value && (record.value.idcard = v.trim()),
  })

  // Loaded once, when the screen is created; after a submission the next opening shows the server's state.
  request.get('/api/user_info/auth_info').then(
    (answer) => {
      const data = answer?.data
      if (data && typeof data === 'object') record.value = { ...data, name: data.name ?? '', idcard: data.idcard ?? '' }
    },
    shownByClient,
  )

  async function submit() {
    if (!record.value) return
    const failure = firstFailure([
      [!record.value.name, '请输入姓名'],
      [!record.value.idcard, '请输入身份证号'],
    ])
    if (failure) return toastPlain(platform, failure)
    try {
      await request.post('/api/user_info/auth', { ...record.value })
    } catch {
      return // the form stays as typed
    }
    successOpen.value = true
  }

  function acknowledge() {
    successOpen.value = false
    router.back(1)
  }

  return { record, name, idcard, canSubmit, readOnly, ready, successOpen, submit, acknowledge }
}
