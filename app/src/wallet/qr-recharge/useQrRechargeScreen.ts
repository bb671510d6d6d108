/*
 * Shows one recharge channel's details and reports a payment made to it. The route brings two ids:
 * `pay_id` loads the channel, while `rid` is kept and sent with the user's remark when the report
 * is submitted. Copying and reporting come from the shared transfer report.
 */
import { reactive } from 'vue'
import type { RechargeChannelDetail } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onLoad, useScreen } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { useTransferReport } from '../shared/transferReport'

export const SERVICE_ROUTE = '/pages/client/member/kefu'

/** The QR-code recharge: the channel's code and receiving account, and the report of the payment. */
export function useQrRechargeScreen(services: Services = useServices()) {
  const { request, router } = services
  const screen = useScreen()
  const { copy, report } = useTransferReport(services)
  const state = reactive({ rid: '', remark: '', detail: undefined as RechargeChannelDetail | undefined })

  onLoad((query) => {
    state.rid = query.rid ?? ''
    request.get('/api/shop_user/getRechargeChannelDetail', { id: query.pay_id }).then((a) => {
      state.detail = a?.data
      // The title changes only when the channel has a non-empty `tit`; otherwise the screen keeps
      // the one it had.
      if (screen && a?.data?.tit) screen.title = a.data.tit
    }, shownByClient)
  })

  return {
    state,
    copy,
    media: services.media,
    openService: () => router.push(SERVICE_ROUTE),
    submit: () => report({ id: state.rid, tips: state.remark }),
  }
}
