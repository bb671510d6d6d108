/*
 * Keeps the investment's id from the route and fetches its figures on every show, so returning to
 * the screen refreshes them.
 */
import { reactive } from 'vue'
import type { InvestmentDetail } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onLoad, onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

/** "投资详情": the figures of one investment, loaded each time the screen is shown. */
export function useInvestmentDetailScreen(services: Services = useServices()) {
  const { request } = services
  // `detail` is undefined until the first answer arrives. A failed request leaves the figures as
  // they were.
  const state = reactive({ id: '', detail: undefined as InvestmentDetail | undefined })

  onLoad((query) => {
    state.id = String(query.id ?? '')
  })
  // Relies on the load hook having stored the id before the first show.
  onShow(() => {
    request.get('/api/finance/tzjl_detail', { id: state.id }).then((answer) => (state.detail = answer.data), shownByClient)
  })

  return { state, headerPicture: services.media('/h5/static/img/item/item_top.png') }
}
