import { reactive, watch } from 'vue'
import type { RechargeBankInfo, RechargeChannel, UnifiedPayAnswer, UserInfo } from '../../core/api/contract'
import { sameCode } from '../../core/api/envelope'
import { actionKey, shownByClient } from '../../core/api/request'
import { onLoad, onShow } from '../../core/navigation/lifecycle'
import type { PaymentOutcome } from '../../core/platform/payment'
import { useServices, type Services } from '../../core/services'
import { useScreenTimers } from '../../core/timers/screenTimers'
import { rechargeRefusal } from '../shared/checks'

/** After a payment's outcome the screen closes this much later. */
export const BACK_AFTER_OUTCOME_MS = 500
/** The bank picture of a channel without its own icon. */
export const DEFAULT_CHANNEL_ICON = '/h5/static/img/wallet/bank.svg'
export const MPAY_HELP_ROUTE = '/pages/bundle/about/detail?id=0e9e7e'
const BANK_TRANSFER = '3'

/** The order's payment answer in the form its code says (codes compare loosely, as every code does). */
const paidBy = <C extends UnifiedPayAnswer['code']>(answer: UnifiedPayAnswer | undefined, code: C): answer is Extract<UnifiedPayAnswer, { code: C }> =>
  sameCode(answer?.code, code)

/** The recharge screen: a whole amount, a channel, and the order it makes, paid the way the server says. */
export function useRechargeScreen(services: Services = useServices()) {
  const { platform, request, router, settings } = services
  const timers = useScreenTimers()
  const state = reactive({
    amount: '',
    channels: [] as RechargeChannel[],
    current: undefined as RechargeChannel | undefined,
    bank: undefined as RechargeBankInfo | undefined,
    wallet: undefined as UserInfo | undefined,
    busy: false,
  })

  const readWallet = () => request.get('/api/user_info/info').then((a) => (state.wallet = a?.data), shownByClient)

  onLoad(() => void readWallet())

  onShow(() => {
    request.get('/api/shop_recharge/get_bank_info').then((a) => (state.bank = a?.data?.bank), shownByClient)
    request.get('/api/shop_user/getRechargeChannel').then((a) => {
      state.channels = a?.data?.list ?? []
      state.current = state.channels[0]
    }, shownByClient)
  })

  // One key per order the user asks for: kept when an answer never came, so a second tap cannot make
  // a second order, and new once the amount or channel is changed.
  const orderKey = actionKey()
  watch(() => [state.amount, state.current?.id], orderKey.renew)

  const channelIcon = (channel: RechargeChannel) => services.media(channel.icon || DEFAULT_CHANNEL_ICON)
  const picture = (path: string | undefined) => (path ? `${settings.imgUrl.replace(/\/+$/, '')}${path.startsWith('/') ? '' : '/'}${path}` : '')

  function showOutcome(outcome: PaymentOutcome) {
    platform.dialogs.toast(outcome === 'success' ? { title: '支付成功', icon: 'success' } : { title: '支付失败', icon: 'none' })
    timers.later(() => router.back(1), BACK_AFTER_OUTCOME_MS)
  }

  async function payOrder(id: number) {
    platform.dialogs.showLoading('支付唤醒中，请稍等...')
    let answer
    try {
      answer = await request.post('/api/shop_pay/unifiedpay', { id })
    } catch {
      return // a failed order payment ends the attempt; the client has said what it says
    } finally {
      platform.dialogs.hideLoading()
    }
    if (paidBy(answer, 1)) showOutcome(await platform.payment.pay('wxpay', answer.data))
    else if (paidBy(answer, 10001)) showOutcome(await platform.payment.pay('alipay', answer.data))
    else if (paidBy(answer, 10501)) {
      await platform.payment.openPage(answer.data)
      void readWallet()
    } else if (paidBy(answer, 10502)) router.push(answer.data.page)
    else if (paidBy(answer, 20001)) showOutcome('success')
  }

  async function recharge() {
    if (state.busy) return
    const refusal = rechargeRefusal(state.amount, state.current)
    if (refusal) return platform.dialogs.toast(refusal)
    const channel = state.current!
    const amount = Number(state.amount)
    state.busy = true
    platform.dialogs.showLoading('正在生成支付订单')
    try {
      if (String(channel.pay_way_no) === BANK_TRANSFER) {
        const answer = await request.post('/api/shop_recharge/recharge_bank', { amount, pay_way: channel.pay_way_no, order_source: 4 }, { idempotencyKey: orderKey.current })
        orderKey.renew()
        platform.dialogs.hideLoading()
        router.push(`/pages/bundle/user_payment/bank_payment?id=${encodeURIComponent(answer?.data?.id)}&number=${encodeURIComponent(state.amount)}`)
      } else {
        const answer = await request.post('/api/shop_recharge/recharge', { money: amount, pay_way: channel.pay_way_no, pay_way_id: channel.id }, { idempotencyKey: orderKey.current })
        orderKey.renew()
        platform.dialogs.hideLoading()
        await payOrder(answer?.data?.id)
      }
    } catch (error) {
      platform.dialogs.hideLoading()
      orderKey.settle(error)
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    recharge,
    channelIcon,
    picture,
    pick: (channel: RechargeChannel) => (state.current = channel),
    openMpayHelp: () => router.push(MPAY_HELP_ROUTE),
  }
}
