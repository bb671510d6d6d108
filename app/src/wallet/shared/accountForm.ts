import type { Services } from '../../core/services'
import { useScreenTimers } from '../../core/timers/screenTimers'

/** One check of a form: the field that must not be empty and the toast when it is. */
export type FieldCheck = [value: string, refusal: string]

/** The forms' "确认": the checks in order, then the write, then "设置成功" and back after `backMs`. */
export function useAccountSave({ platform, request, router }: Services) {
  const timers = useScreenTimers()
  let saving = false
  return async function save(checks: FieldCheck[], record: Record<string, unknown>, backMs: number): Promise<boolean> {
    const missing = checks.find(([value]) => !value)
    if (missing) {
      platform.dialogs.toast({ title: missing[1], icon: 'error' })
      return false
    }
    if (saving) return false
    saving = true
    try {
      await request.post('/api/user_info/bank_add', record)
    } catch {
      return false // the form keeps what was typed
    } finally {
      saving = false
    }
    platform.dialogs.toast({ title: '设置成功', icon: 'success' })
    timers.later(() => router.back(1), backMs)
    return true
  }
}

/** Text fields drop leading and trailing blanks while typed. */
export const trimmedInput = (event: Event) => (event.target as HTMLInputElement).value.trim()
