import { ref } from 'vue'
import type { GoodsOrderCard } from '../../core/api/contract'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { usePager } from '../../ui/pager/usePager'

export type OrderStatus = GoodsOrderCard['status']

/** The tabs, in their order. */
export const ORDER_TABS: { code: OrderStatus; text: string }[] = [
  { code: 'S', text: '待发货' },
  { code: 'D', text: '已发货' },
  { code: 'Y', text: '已签收' },
]

/** The exchange orders by delivery status; a shipped one leads to its tracking. */
export function useGoodsOrderScreen(services: Services = useServices()) {
  const { request, router } = services
  const status = ref<OrderStatus>('S')
  const orders = usePager<GoodsOrderCard>(async (page) => {
    const data = (await request.get('/api/goods/order_list', { status: status.value, page }))?.data ?? {}
    return { items: data.list ?? [], more: !!data.has_more }
  })

  function select(code: OrderStatus) {
    status.value = code
    return orders.reset()
  }

  // Coming back from the tracking screen starts at the first tab again.
  onShow(() => select('S'))

  const track = (order: GoodsOrderCard) => router.push(`pages/client/goods/order_detail?id=${order.id}`)

  return { status, orders, select, track }
}
