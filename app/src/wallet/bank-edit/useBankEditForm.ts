import { reactive } from 'vue'
import { shownByClient } from '../../core/api/request'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { useAccountSave } from '../shared/accountForm'

export const BACK_AFTER_SAVE_MS = 1000

/**
 * The older forms of one kind: a bank card (1) or an Alipay account (2), new or, with an `id`, changed.
 * The Alipay form's name is the user's verified name; of the two answers that fill it, the later wins.
 */
export function useBankEditForm(kind: 1 | 2, services: Services = useServices()) {
  const { request } = services
  const save = useAccountSave(services)
  const form = reactive({ id: '' as number | string, card: '', name: '', idname: '', is_edit: '0' })

  onLoad((query) => {
    if (query.id !== undefined && /^\d+$/.test(query.id)) {
      form.id = Number(query.id)
      form.is_edit = '1'
      request.post('/api/user_info/bank_info', { id: form.id }).then((a) => {
        if (!a?.data) return
        form.card = a.data.card
        form.name = a.data.name
      }, shownByClient)
    }
    request.post('/api/user_info/info', {}).then((a) => {
      form.idname = a?.data?.idname ?? ''
      if (kind === 2) form.name = form.idname
    }, shownByClient)
  })

  const checks = () =>
    kind === 1
      ? ([
          [form.card, '请输入银行卡号'],
          [form.name, '请输入银行名称'],
        ] as [string, string][])
      : ([
          [form.card, '请输入支付宝账号'],
          [form.name, '请输入支付宝名称'],
        ] as [string, string][])

  return {
    form,
    confirm: () =>
      save(checks(), { id: form.id, card: form.card, name: form.name, type: kind, is_edit: form.is_edit, idname: kind === 1 ? form.idname : '' }, BACK_AFTER_SAVE_MS),
  }
}
