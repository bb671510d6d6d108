import { computed, reactive, watch } from 'vue'
import type { PayoutAccount, PostInput, UserInfo } from '../../core/api/contract'
import { isSuccess } from '../../core/api/envelope'
import { actionKey, shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { askForAccount, PickKey, takePicks } from '../shared/accountPick'
import { withdrawalStep, type WithdrawalWay } from '../shared/checks'

export const ACCOUNT_LIST_ROUTE = 'pages/client/member/all_bank_list'
export const MPAY_ROUTE = 'pages/client/member/mpay_edit'
export const MPAY_HELP_ROUTE = '/pages/bundle/about/detail?id=666f2c'

/** The withdrawal screen: a whole amount, one of three ways, and the payment password. */
/** A bank card (1) or an Alipay account (2); anything else is no kind, and the server refuses the withdrawal. */
type PayoutKind = 1 | 2
const payoutKind = (accType: unknown): PayoutKind | undefined => {
  const kind = Number(accType)
  return kind === 1 || kind === 2 ? kind : undefined
}

export function useWithdrawalScreen(services: Services = useServices()) {
  const { platform, request, router } = services
  const storage = platform.storage
  const state = reactive({
    wallet: undefined as UserInfo | undefined,
    mpayStatus: 0,
    bank: undefined as PayoutAccount | undefined,
    bankId: 0,
    bankType: undefined as PayoutKind | undefined,
    alipay: undefined as PayoutAccount | undefined,
    alipayId: 0,
    alipayType: undefined as PayoutKind | undefined,
    amount: '',
    way: 0 as WithdrawalWay,
    padOpen: false,
    sending: false,
  })

  function readWallet() {
    return request.get('/api/user_info/info').then((a) => {
      state.wallet = a?.data
      // Read at the next showing: this one has read the keys already.
      if (a?.data && !a.data.has_bank) void storage.remove(PickKey.bankInfo)
      if (a?.data && !a.data.has_bank_zfb) void storage.remove(PickKey.alipayInfo)
    }, shownByClient)
  }

  onShow(() => {
    void readWallet()
    state.bank = storage.get<PayoutAccount>(PickKey.bankInfo)
    state.alipay = storage.get<PayoutAccount>(PickKey.alipayInfo)
    if (state.bank) [state.bankId, state.bankType] = [Number(state.bank.id) || 0, payoutKind(state.bank.acc_type)]
    if (state.alipay) [state.alipayId, state.alipayType] = [Number(state.alipay.id) || 0, payoutKind(state.alipay.acc_type)]
    void takePicks(storage)
    request.get('/api/user_info/mpay_status').then((a) => (state.mpayStatus = Number(a?.data) || 0), shownByClient)
  })

  const mpayShown = computed(() => !!state.wallet?.Mpay_tx_switch)

  function choose(way: WithdrawalWay) {
    state.way = way
  }

  async function bindAccount(way: 1 | 2) {
    choose(way)
    await askForAccount(storage)
    router.push(ACCOUNT_LIST_ROUTE)
  }

  function bindMpay() {
    choose(3)
    router.push(MPAY_ROUTE)
  }

  function withdraw() {
    // Only for their redirects (real name, first payment password); the checks do not wait, and a
    // lost answer is no news to the user here.
    request.get('/api/item/user_check_auth', undefined, { quiet: true }).catch(shownByClient)
    request.get('/api/item/user_pay_set_pass', undefined, { quiet: true }).catch(shownByClient)
    const step = withdrawalStep({ amount: state.amount, way: state.way, bankId: state.bankId, alipayId: state.alipayId, mpayStatus: state.mpayStatus })
    if (step === 'pad') state.padOpen = true
    else if (step) platform.dialogs.toast(step)
  }

  // One key per withdrawal asked for: kept when an answer never came, new once anything changes.
  const requestKey = actionKey()
  watch(() => [state.amount, state.way, state.bankId, state.alipayId], requestKey.renew)

  async function submit(pwd: string) {
    state.padOpen = false
    if (state.sending) return
    const body: PostInput<'/api/user/tx'> =
      state.way === 1
        ? { bank_id: state.bankId, acc_type: state.bankType, pay_pwd: pwd, money: state.amount }
        : state.way === 2
          ? { bank_id: state.alipayId, acc_type: state.alipayType, pay_pwd: pwd, money: state.amount }
          : { bank_id: 0, acc_type: 3, pay_pwd: pwd, money: state.amount }
    state.sending = true
    let answer
    try {
      answer = await request.post('/api/user/tx', body, { idempotencyKey: requestKey.current })
      requestKey.renew()
    } catch (error) {
      // The screen stays; only a lost answer keeps the key.
      requestKey.settle(error)
      return
    } finally {
      state.sending = false
    }
    await platform.dialogs.modal({ title: '提示', content: answer?.msg ?? '', showCancel: false })
    if (isSuccess(answer)) state.amount = ''
    void readWallet()
    router.back(1)
  }

  return {
    state,
    mpayShown,
    choose,
    bindAccount,
    bindMpay,
    withdraw,
    submit,
    openMpayHelp: () => router.push(MPAY_HELP_ROUTE),
  }
}
