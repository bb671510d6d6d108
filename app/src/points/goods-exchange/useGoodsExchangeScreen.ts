/*
 * Drives the confirmation step of a goods exchange. The route's `id` is stored on load, and
 * showing the screen then asks for the goods and the address side by side, so either answer may
 * land first. An accepted code sets `pointsToPay` to 0, which locks the code field through
 * `codeDisabled`. The exchange itself sends whatever the state holds at that moment and leaves the
 * screen on success.
 */
import { computed, reactive } from 'vue'
import type { ShippingAddress } from '../../core/api/contract'
import { actionKey, shownByClient } from '../../core/api/request'
import { onLoad, onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { sanitizeRichText } from '../../ui/rich-text/sanitizeRichText'
import { creditInteger } from '../goods-gallery/goodsContent'
import type { GoodsAnswer } from '../goods-detail/useGoodsDetailScreen'
import { codeInputDisabled, pointsToPayOf } from './codeInput'


/** The order confirmation: the address the server gives, an optional exchange code, and the exchange. */
export function useGoodsExchangeScreen(services: Services = useServices()) {
  const { request, router, media, platform } = services
  const state = reactive({
    id: '',
    goods: undefined as GoodsAnswer | undefined,
    pointsToPay: 0,
    name: '',
    mobile: '',
    address: '',
    addr_id: 0,
    code: '',
    codeOpen: [] as string[],
    sending: false,
  })

  onLoad((query) => {
    state.id = String(query.id ?? '')
  })

  // Runs again when the user comes back from the address screen, so the address is read afresh.
  onShow(() => {
    request.get('/api/goods/detail', { id: state.id }).then((answer) => {
      // An answer without data becomes `{}`: its credit reads 0 points and the code field stays
      // locked.
      state.goods = answer?.data ?? {}
      state.pointsToPay = pointsToPayOf(state.goods.credit)
    }, shownByClient)
    request.get('/api/address/get_addr').then((answer) => {
      const data: Partial<ShippingAddress> = answer?.data ?? {}
      state.name = data.name ?? ''
      state.mobile = data.mobile ?? ''
      state.address = data.address ?? ''
      state.addr_id = Number(data.addr_id) || 0
    }, shownByClient)
  })

  const openAddresses = () => router.push('/pages/client/member/address')

  async function useCode() {
    try {
      await request.post('/api/goods/code_apply', { code: state.code, goods_id: state.id })
      // Reached only when the post did not throw. `state.code` is kept, since `apply` sends it
      // along.
      state.pointsToPay = 0
    } catch {
      // The code stays for another try.
    }
  }

  // One key per exchange: a retry after a lost answer sends it again, so the server exchanges once.
  const exchangeKey = actionKey()

  async function apply() {
    // `sending` stays true until the success dialog is closed, so a second tap cannot start
    // another exchange meanwhile.
    if (state.sending) return
    state.sending = true
    try {
      await request.post('/api/goods/apply', { id: state.id, address: state.address, mobile: state.mobile, name: state.name, code: state.code }, { idempotencyKey: exchangeKey.current })
      // Renewed before the dialog is awaited, so the used key is gone even if the dialog fails.
      exchangeKey.renew()
      await platform.dialogs.modal({ title: '提示', content: '兑换成功', showCancel: false, confirmText: '确定' })
      router.back(1)
    } catch (error) {
      // Only an answer that never came keeps the key: the server may have placed the order already.
      exchangeKey.settle(error)
    } finally {
      state.sending = false
    }
  }

  const pictures = computed(() => (state.goods?.thumbs_arr ?? []).map((path) => media(path)))
  const credit = computed(() => creditInteger(state.goods?.credit))
  const content = computed(() => sanitizeRichText(state.goods?.content))
  const codeDisabled = computed(() => codeInputDisabled(state.pointsToPay))

  return { state, pictures, credit, content, codeDisabled, openAddresses, useCode, apply }
}
