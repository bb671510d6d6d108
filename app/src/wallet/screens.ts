import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/bundle/user_payment/user_payment': () => import('./user-payment/UserPaymentScreen.vue'),
  'pages/bundle/user_payment/bank_payment': () => import('./bank-payment/BankPaymentScreen.vue'),
  'pages/bundle/user_payment/qrpay': () => import('./qrpay/QrpayScreen.vue'),
  'pages/bundle/user_payment/user_cash': () => import('./user-cash/UserCashScreen.vue'),
  'pages/client/member/all_bank_list': () => import('./all-bank-list/AllBankListScreen.vue'),
  'pages/client/member/tx_bank_add': () => import('./tx-bank-add/TxBankAddScreen.vue'),
  'pages/client/member/tx_bank_edit': () => import('./tx-bank-edit/TxBankEditScreen.vue'),
  'pages/client/member/bank_list': () => import('./bank-list/BankListScreen.vue'),
  'pages/client/member/bank_list_zfb': () => import('./bank-list-zfb/BankListZfbScreen.vue'),
  'pages/client/member/bank_edit': () => import('./bank-edit/BankEditScreen.vue'),
  'pages/client/member/bank_edit_zfb': () => import('./bank-edit-zfb/BankEditZfbScreen.vue'),
  'pages/client/member/mpay_edit': () => import('./mpay-edit/MpayEditScreen.vue'),
  'pages/bundle/record/czjl': () => import('./record-czjl/RecordCzjlScreen.vue'),
  'pages/bundle/record/txjl': () => import('./record-txjl/RecordTxjlScreen.vue'),
  // The centre's older entry to the same withdrawal records.
  'pages/client/member/txjl': () => import('./record-txjl/RecordTxjlScreen.vue'),
  'pages/bundle/record/zjmx': () => import('./record-zjmx/RecordZjmxScreen.vue'),
  'pages/bundle/record/other_czjl': () => import('./record-other-czjl/RecordOtherCzjlScreen.vue'),
  'pages/client/vipcard/moneylog': () => import('./moneylog/MoneylogScreen.vue'),
  'pages/client/member/fund_transfer': () => import('./fund-transfer/FundTransferScreen.vue'),
}
