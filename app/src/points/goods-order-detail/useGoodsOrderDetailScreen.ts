import { reactive } from 'vue'
import type { GoodsOrderDetail } from '../../core/api/contract'
import { onLoad, onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import type { IconName } from '../../ui/icons/iconNames'

/** The marker of a tracking event by its `set_img`: the latest, one on the way, the placing of the order. */
export const MARKERS: Record<number, IconName> = { 1: 'logistics', 2: 'circle', 3: 'passed' }

/** The tracking of one exchange order: its state, carrier and events. */
export function useGoodsOrderDetailScreen(services: Services = useServices()) {
  const { request, media } = services
  const state = reactive({ id: '', detail: undefined as Partial<GoodsOrderDetail> | undefined, loaded: false })

  onLoad((query) => {
    state.id = String(query.id ?? '')
  })

  onShow(async () => {
    try {
      state.detail = (await request.get('/api/goods/order_detail', { id: state.id }))?.data ?? {}
      state.loaded = true
    } catch {
      // The state line says there is none and no event list shows.
      state.detail = undefined
      state.loaded = false
    }
  })

  const marker = (setImg: number): IconName => MARKERS[setImg] ?? MARKERS[2]

  return { state, media, marker }
}
