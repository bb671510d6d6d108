/*
 * Builds the rows of a settings list and opens the one tapped. The table is fixed; one row depends
 * on a flag from the server, and the computed list is filtered again when that flag changes.
 */
import { computed, ref } from 'vue'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { shownByClient } from '../../core/api/request'

export interface SettingsRow {
  label: string
  route: string
}

const ROWS: SettingsRow[] = [
  { label: '个人资料', route: 'pages/set/grzl/grzl' },
  { label: '实名认证', route: '/pages/client/member/auth' },
  { label: '登录密码', route: '/pages/client/member/set_pwd' },
  { label: '交易密码', route: '/pages/client/member/set_pay_pwd' },
  { label: '提现账号设置', route: '/pages/client/member/all_bank_list' },
  { label: 'Mpay绑定', route: '/pages/client/member/mpay_edit' },
  { label: '收货地址', route: '/pages/client/member/address' },
  { label: '资金互转', route: '/pages/client/member/fund_transfer' },
]

export function useSettingsScreen(services: Services = useServices()) {
  const { request, router } = services
  // Starts false, so the Mpay row stays hidden until an answer offers it; a failed request leaves
  // the last value.
  const mpayOffered = ref(false)

  onShow(() => {
    request.get('/api/user_info/info').then(
      (answer) => (mpayOffered.value = !!answer?.data?.Mpay_tx_switch),
      shownByClient,
    )
  })

  // The row is recognised by its label, so a rename in ROWS must be repeated here or the row would
  // always show.
  const rows = computed(() => ROWS.filter((row) => row.label !== 'Mpay绑定' || mpayOffered.value))
  return { rows, open: (row: SettingsRow) => router.push(row.route) }
}
