import { reactive } from 'vue'
import type { Holding } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

/** The tabs in the order they stand; the screen opens on "持有中". */
export const HOLDING_TABS = [
  { title: '待生成', catId: 3 },
  { title: '持有中', catId: 1 },
  { title: '已过期', catId: 2 },
] as const
export const START_TAB = 1
const WAITING_TAB = 3
const EXPIRED_TAB = 2

/** "我的版权": the holdings of one tab; a holding opens its work upload while it waits for it, else its contract. */
export function useMyCopyrightsScreen(services: Services = useServices()) {
  const { request, router } = services
  const state = reactive({ tab: START_TAB as number, list: [] as Holding[] })

  function load() {
    const tab = state.tab
    request.post('/api/item/my_list', { cat_id: tab }).then((answer) => {
      // A quicker answer of a tab left since must not fill the current one.
      if (tab === state.tab) state.list = Array.isArray(answer.data) ? answer.data : []
    }, shownByClient)
  }

  onShow(load)

  function selectTab(catId: number) {
    state.tab = catId
    load()
  }

  function openHolding(holding: Holding) {
    if (state.tab === WAITING_TAB) router.push('/pages/client/staging/sczp')
    else router.push(`/pages/item/contract?id=${encodeURIComponent(holding.item_list_id)}`)
  }

  const expiryText = (holding: Holding) => (state.tab === EXPIRED_TAB ? '已过期' : holding.expire_time)

  return { state, tabs: HOLDING_TABS, selectTab, openHolding, expiryText, media: services.media }
}
