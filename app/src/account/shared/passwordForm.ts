import { reactive } from 'vue'
import type { PostAddress, PostInput } from '../../core/api/contract'
import type { Services } from '../../core/services'
import { firstFailure, type Check } from './checks'
import { useDelayedBack } from './delayedBack'
import { toastError, toastSuccess } from './toast'

export const CLOSE_AFTER_SETTING_MS = 1000

/** Fields of the password screens and their eye marks: the new password and its confirmation share one. */
export function usePasswordFields() {
  const fields = reactive({ old: '', fresh: '', repeat: '' })
  const plain = reactive({ old: false, fresh: false })
  return { fields, plain, toggleOld: () => (plain.old = !plain.old), toggleFresh: () => (plain.fresh = !plain.fresh) }
}

/**
 * Runs the checks, then posts through the API client. A refusal or a transport failure has been
 * shown by the client and keeps the form; any other answer counts as done: "设置成功", and the screen closes a second later.
 */
export function usePasswordSubmit(services: Pick<Services, 'platform' | 'request' | 'router'>) {
  const { platform, request, router } = services
  const closeLater = useDelayedBack(router)
  return async function submit<A extends PostAddress>(checks: readonly Check[], path: A, body: PostInput<A>) {
    const failure = firstFailure(checks)
    if (failure) return toastError(platform, failure)
    try {
      await request.post(path, body)
    } catch {
      return
    }
    toastSuccess(platform, '设置成功')
    closeLater(CLOSE_AFTER_SETTING_MS)
  }
}
