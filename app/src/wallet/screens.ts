import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/bundle/user_payment/user_payment': () => import('./recharge/RechargeScreen.vue'),
  'pages/bundle/user_payment/bank_payment': () => import('./bank-recharge/BankRechargeScreen.vue'),
  'pages/bundle/user_payment/qrpay': () => import('./qr-recharge/QrRechargeScreen.vue'),
  'pages/bundle/user_payment/user_cash': () => import('./withdrawal/WithdrawalScreen.vue'),
  'pages/client/member/all_bank_list': () => import('./payout-accounts/PayoutAccountsScreen.vue'),
  'pages/client/member/tx_bank_add': () => import('./payout-account-add/PayoutAccountAddScreen.vue'),
  'pages/client/member/tx_bank_edit': () => import('./payout-account-edit/PayoutAccountEditScreen.vue'),
  'pages/client/member/bank_list': () => import('./bank-list/BankListScreen.vue'),
  'pages/client/member/bank_list_zfb': () => import('./alipay-list/AlipayListScreen.vue'),
  'pages/client/member/bank_edit': () => import('./bank-edit/BankEditScreen.vue'),
  'pages/client/member/bank_edit_zfb': () => import('./alipay-edit/AlipayEditScreen.vue'),
  'pages/client/member/mpay_edit': () => import('./mpay-binding/MpayBindingScreen.vue'),
  'pages/bundle/record/czjl': () => import('./recharge-records/RechargeRecordsScreen.vue'),
  'pages/bundle/record/txjl': () => import('./withdrawal-records/WithdrawalRecordsScreen.vue'),
  // The centre's older entry to the same withdrawal records.
  'pages/client/member/txjl': () => import('./withdrawal-records/WithdrawalRecordsScreen.vue'),
  'pages/bundle/record/zjmx': () => import('./fund-records/FundRecordsScreen.vue'),
  'pages/bundle/record/other_czjl': () => import('./recharge-record-sample/RechargeRecordSampleScreen.vue'),
  'pages/client/vipcard/moneylog': () => import('./balance-log/BalanceLogScreen.vue'),
  'pages/client/member/fund_transfer': () => import('./fund-transfer/FundTransferScreen.vue'),
}
