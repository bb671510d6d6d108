/*
 * Edits one payout account, found by the id in the route. Opening fills a shared reactive form
 * from two separate requests, one for the account and one for the user's `idname`. Saving goes
 * through the shared account save, which also shows the toast and goes back, while deleting does
 * those steps here. Both paths drop the account from the withdrawal pick if it was the chosen one.
 */
import { reactive } from 'vue'
import { shownByClient } from '../../core/api/request'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { useScreenTimers } from '../../core/timers/screenTimers'
import { forgetIfChosen } from '../shared/accountPick'
import { useAccountSave } from '../shared/accountForm'

export const BACK_AFTER_EDIT_MS = 2000

/** One payout account: a bank card can be changed or deleted, an Alipay account is only shown. */
export function usePayoutAccountEditScreen(services: Services = useServices()) {
  const { platform, request, router } = services
  const timers = useScreenTimers()
  const save = useAccountSave(services)
  const form = reactive({ id: 0, type: 0, card: '', name: '', idname: '' })

  onLoad((query) => {
    // A missing or non-numeric id becomes 0, since `Number(undefined)` is NaN.
    form.id = Number(query.id) || 0
    request.post('/api/user_info/bank_info', { id: form.id }).then((a) => {
      if (!a?.data) return
      form.card = a.data.card
      form.name = a.data.name
      form.type = Number(a.data.acc_type) || 0
    }, shownByClient)
    request.post('/api/user_info/info', {}).then((a) => (form.idname = a?.data?.idname ?? ''), shownByClient)
  })

  async function change() {
    const saved = await save(
      [
        [form.card, '请输入账号'],
        [form.name, '请输入银行名称'],
      ],
      { id: form.id, card: form.card, name: form.name, type: form.type, is_edit: '1', idname: form.idname },
      BACK_AFTER_EDIT_MS,
    )
    // `form.type` selects which pick is compared: 2 means the Alipay one, any other value the bank
    // card one.
    if (saved) await forgetIfChosen(platform.storage, form.id, form.type)
  }

  async function remove() {
    if (!(await platform.dialogs.modal({ title: '提示', content: '确认将删除该账号!', showCancel: true }))) return
    await forgetIfChosen(platform.storage, form.id, form.type)
    try {
      await request.post('/api/user_info/bank_del', { id: form.id })
    } catch {
      // A failed delete shows no success toast and leaves the screen open.
      return
    }
    platform.dialogs.toast({ title: '删除成功', icon: 'none' })
    timers.later(() => router.back(1), BACK_AFTER_EDIT_MS)
  }

  return { form, change, remove }
}
