/*
 * Lists the payout accounts and, when the withdrawal screen has asked for one through storage,
 * turns a tap into a pick. Each showing checks for that request and reloads the list, so changes
 * made on the add or edit screen appear on return. A pick is written to storage before the screen
 * goes back.
 */
import { reactive } from 'vue'
import type { PayoutAccount } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { REAL_NAME_ROUTE } from '../../core/navigation/routeTable'
import { useServices, type Services } from '../../core/services'
import { isAsking, pickAccount } from '../shared/accountPick'

/** Every payout account of both kinds; in pick mode a tap hands the account to the withdrawal screen. */
export function usePayoutAccountsScreen(services: Services = useServices()) {
  const { platform, request, router } = services
  const state = reactive({ lists: [] as PayoutAccount[], pickMode: false, realNameOpen: false })

  onShow(() => {
    // Once on, pick mode holds for as long as the screen lives.
    if (isAsking(platform.storage)) state.pickMode = true
    request.get('/api/user_info/all_bank_list').then((a) => {
      state.lists = a?.data?.lists ?? []
      // Any status but 2 opens the real-name part, and so does an answer without data, because NaN
      // differs from 2.
      state.realNameOpen = Number(a?.data?.user_is_rz) !== 2
    }, shownByClient)
  })

  async function pick(account: PayoutAccount) {
    if (!state.pickMode) return
    // Awaited before going back, so the account and its "222" flag are stored first.
    await pickAccount(platform.storage, account, Number(account.acc_type) === 2 ? 2 : 1)
    router.back(1)
  }

  return {
    state,
    pick,
    edit: (account: PayoutAccount) => router.push(`/pages/client/member/tx_bank_edit?id=${encodeURIComponent(account.id)}`),
    add: () => router.push('/pages/client/member/tx_bank_add'),
    toRealName: () => router.replace(REAL_NAME_ROUTE),
    kindIcon: (account: PayoutAccount) => services.media(`/h5/static/img/wallet/${Number(account.acc_type) === 2 ? 'alipay' : 'bank'}.svg`),
    realNamePicture: services.media('/h5/static/img/auth/renzhengchenggong.png'),
  }
}
