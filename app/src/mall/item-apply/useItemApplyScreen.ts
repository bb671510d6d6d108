import { computed, reactive } from 'vue'
import type { ItemDetail } from '../../core/api/contract'
import { actionKey, shownByClient } from '../../core/api/request'
import { onLoad, onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { shortestYuan, yuanToFen } from '../item-detail/purchaseRules'

/** An item without a per-user maximum is offered up to this many shares. */
export const UNLIMITED_SHARES = 999

/** The number box's bounds: the whole parts of `min_money` and `max_money`, 0 read as 999. */
export function shareBounds(detail: Pick<ItemDetail, 'min_money' | 'max_money'>) {
  const max = Math.trunc(Number(detail.max_money) || 0)
  return { min: Math.max(0, Math.trunc(Number(detail.min_money) || 0)), max: max === 0 ? UNLIMITED_SHARES : max }
}

/** The promotion application: shares of an item for the transaction password, then its contract. */
export function useItemApplyScreen(services: Services = useServices()) {
  const { request, router, platform } = services
  const state = reactive({
    id: '',
    item: undefined as ItemDetail | undefined,
    quantity: 0,
    passwd: '',
    cid: 0,
    sending: false,
  })
  const bounds = computed(() => (state.item ? shareBounds(state.item) : { min: 0, max: UNLIMITED_SHARES }))
  const amountText = computed(() => {
    const fen = yuanToFen(state.item?.unit_price) * Number(state.quantity)
    return Number.isFinite(fen) ? shortestYuan(fen) : '0'
  })

  onLoad((query) => {
    state.id = String(query.id ?? '')
  })

  // Each showing starts again from the item's minimum.
  onShow(() => {
    request.get('/api/item/detail', { check: 1, id: state.id }).then((answer) => {
      state.item = answer.data.detail
      state.quantity = bounds.value.min
    }, shownByClient)
  })

  const applicationKey = actionKey()

  async function apply() {
    if (state.sending) return
    state.sending = true
    try {
      const answer = await request.post('/api/item/apply', { id: state.id, num: state.quantity, passwd: state.passwd }, { idempotencyKey: applicationKey.current })
      applicationKey.renew()
      state.cid = answer.data.cid
      const contract = await platform.dialogs.modal({ title: '提示', content: '推广成功!', showCancel: true, cancelText: '确认', confirmText: '查看合同' })
      if (contract) router.push(`pages/item/contract?id=${encodeURIComponent(state.cid)}`)
      else router.back(1)
    } catch (error) {
      // The form stays as typed. Only a lost answer keeps the key for the retry.
      applicationKey.settle(error)
    } finally {
      state.sending = false
    }
  }

  return { state, bounds, amountText, apply, topPicture: services.media('/h5/static/img/item/item_top.png') }
}
