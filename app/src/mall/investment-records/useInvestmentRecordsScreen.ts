/*
 * Loads the user's investments once and builds the routes to each one's detail and contract, both
 * carrying the record's id in the query.
 */
import { reactive } from 'vue'
import type { Investment } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

/** "投资记录": each investment with its detail (from its title line) and its contract. */
export function useInvestmentRecordsScreen(services: Services = useServices()) {
  const { request, router } = services
  const state = reactive({ list: [] as Investment[] })

  // Runs on load and not on show, so coming back from a detail keeps the list already fetched.
  onLoad(() => {
    request.get('/api/finance/tzjl').then((answer) => {
      // An answer without a proper array gives an empty list.
      state.list = Array.isArray(answer.data?.list) ? answer.data.list : []
    }, shownByClient)
  })

  return {
    state,
    openDetail: (record: Investment) => router.push(`/pages/bundle/record/tzjl_detail?id=${encodeURIComponent(record.id)}`),
    openContract: (record: Investment) => router.push(`/pages/item/contract?id=${encodeURIComponent(record.id)}`),
  }
}
