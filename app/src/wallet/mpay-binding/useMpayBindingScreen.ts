/*
 * Shows the state of the Mpay binding and starts a new one. The status is read on each show and
 * again after the outside page returns, and `bind` relies on the status last read to decide
 * whether to go ahead.
 */
import { reactive } from 'vue'
import { sameCode } from '../../core/api/envelope'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

export const MPAY_STATUS_TEXT: Record<number, string> = { 0: '待绑定', 1: '绑定中', 2: '已绑定' }

/** The Mpay address: its state, and the outside binding page opened inside the app. */
export function useMpayBindingScreen(services: Services = useServices()) {
  const { platform, request } = services
  const state = reactive({ status: 0, address: '' })

  const load = () =>
    request.get('/api/user_info/mpay_address_status_all').then((a) => {
      // A missing or non-numeric status counts as 0, shown as not yet bound.
      state.status = Number(a?.data?.mpay_status) || 0
      state.address = a?.data?.mpay_address ?? ''
    }, shownByClient)

  onShow(() => void load())

  async function bind() {
    // Only 2 stops here; a binding in progress (1) may open the page again.
    if (state.status === 2) return platform.dialogs.toast({ title: '已绑定', icon: 'error' })
    let answer
    try {
      answer = await request.post('/api/user_info/mpay_add', {})
    } catch {
      return
    }
    // Without a success code and a URL there is no page to open, and the state stays as it was.
    if (!sameCode(answer?.code, 1) || !answer.data?.url) return
    await platform.payment.openPage(answer.data.url)
    // Coming back from the page shows what it did.
    void load()
  }

  return { state, bind, statusText: () => MPAY_STATUS_TEXT[state.status] ?? '' }
}
