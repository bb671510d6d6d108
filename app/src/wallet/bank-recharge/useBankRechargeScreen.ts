import { reactive } from 'vue'
import type { RechargeBankInfo } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { filterTransferAmount } from '../shared/checks'
import { imagePath, useTransferReport } from '../shared/transferReport'

/** The receipt of a bank-transfer recharge: the receiving account to copy, and the report of the transfer. */
export function useBankRechargeScreen(services: Services = useServices()) {
  const { request, getConf, platform, settings } = services
  const { copy, report } = useTransferReport(services)
  const state = reactive({ id: '', amount: '', remark: '', bank: undefined as RechargeBankInfo | undefined })

  onLoad((query) => {
    state.id = query.id ?? ''
    state.amount = filterTransferAmount(query.number ?? '')
    request.get('/api/shop_recharge/get_bank_info').then((a) => (state.bank = a?.data?.bank), shownByClient)
  })

  return {
    state,
    copy,
    // Shown only: the order holds its amount, and the report does not carry it.
    setAmount: (text: string) => (state.amount = filterTransferAmount(text)),
    picture: () => imagePath(settings.imgUrl, state.bank?.yhk_cz_img_sm),
    openService: () => {
      const address = String(getConf('basic.kefu_dz', '') ?? '')
      if (address) platform.openExternal(services.media(address))
    },
    // The screen takes no receipt picture: the server is told so by the fixed "121".
    submit: () => report({ id: state.id, prove_url: '121', tips: state.remark }),
  }
}
