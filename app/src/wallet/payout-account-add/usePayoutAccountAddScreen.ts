import { reactive } from 'vue'
import { useServices, type Services } from '../../core/services'
import { useAccountSave } from '../shared/accountForm'

export const BACK_AFTER_SAVE_MS = 1000

/** A new payout account of either kind; the two ways share what was typed. */
export function usePayoutAccountAddScreen(services: Services = useServices()) {
  const save = useAccountSave(services)
  const form = reactive({ type: 1 as 1 | 2, card: '', name: '' })
  return {
    form,
    confirm: () =>
      save(
        [
          [form.card, '请输入账号'],
          [form.name, '请输入开户银行'],
        ],
        { id: '', card: form.card, name: form.name, type: form.type, is_edit: '0', idname: '' },
        BACK_AFTER_SAVE_MS,
      ),
  }
}
