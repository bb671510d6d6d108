import { reactive } from 'vue'
import { shownByClient } from '../../core/api/request'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { webPageRoute } from '../service/outsideAddress'

export const ONLINE_SERVICE_ROUTE = '/pages/client/member/kefu'

/** The customer-service hub: the online service and the service app's downloads. */
export function useCustomerServiceScreen(services: Services = useServices()) {
  const { request, router, media } = services
  const state = reactive({ zx_url: '', pg_zx_url: '', fku_app_xz_ts: '' })
  onLoad(() => {
    request.get('/api/index/kfdzInfo').then((answer) => {
      if (Number(answer?.code) !== 1 || !answer.data) return
      Object.assign(state, { zx_url: answer.data.zx_url ?? '', pg_zx_url: answer.data.pg_zx_url ?? '', fku_app_xz_ts: answer.data.fku_app_xz_ts ?? '' })
    }, shownByClient)
  })
  return {
    state,
    openOnline: () => router.push(ONLINE_SERVICE_ROUTE),
    // Downloads are outside addresses: they replace the hub by the in-app web page.
    openDownload: (address: string) => router.replace(webPageRoute(address ? media(address) : '')),
    media,
  }
}
