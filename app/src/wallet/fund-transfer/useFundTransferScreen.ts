import { reactive, watch } from 'vue'
import { actionKey } from '../../core/api/request'
import { useServices, type Services } from '../../core/services'

/** Money to another user by id or phone number; no payment password on the device. */
export function useFundTransferScreen(services: Services = useServices()) {
  const { platform, request } = services
  const form = reactive({ transfer_mobile: '', transfer_money: '' })

  // Each tap is its own transfer; only a tap whose answer never came is sent again under its key,
  // so the server moves that one once.
  const transferKey = actionKey()
  watch(() => [form.transfer_mobile, form.transfer_money], transferKey.renew)

  async function transfer() {
    if (!form.transfer_mobile) return platform.dialogs.toast({ title: '请输入用户手机号', icon: 'error' })
    if (!form.transfer_money) return platform.dialogs.toast({ title: '请输入转账金额', icon: 'error' })
    try {
      const answer = await request.post('/api/user/fund_transfer', { ...form }, { idempotencyKey: transferKey.current })
      transferKey.renew()
      if (answer?.msg) platform.dialogs.toast({ title: answer.msg, icon: 'none' })
    } catch (error) {
      transferKey.settle(error)
    }
  }

  return { form, transfer }
}
