import { Type, type Static } from 'typebox'
import { Answer, Page } from './envelope.js'

/** `api/shop_user/getRechargeChannel`: one way to put money in; limits in yuan, 0 = none. */
export const RechargeChannel = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  tips: Type.String(),
  pay_way_no: Type.String(),
  min_money: Type.Number(),
  max_money: Type.Number(),
})
export type RechargeChannel = Static<typeof RechargeChannel>
export const RechargeChannelsAnswer = Answer(Type.Object({ list: Type.Array(RechargeChannel) }))

/** `api/shop_user/getRechargeChannelDetail`: a QR channel's page. */
export const RechargeChannelDetail = Type.Object({ tit: Type.String(), url: Type.String(), account: Type.String(), name: Type.String() })
export type RechargeChannelDetail = Static<typeof RechargeChannelDetail>
export const RechargeChannelDetailAnswer = Answer(RechargeChannelDetail)

/** `api/shop_recharge/get_bank_info`: the recharge explanations and the receiving bank account. */
export const RechargeBankInfo = Type.Object({
  cz_wzsm: Type.String(),
  cz_tpsm: Type.String(),
  bank_name: Type.String(),
  name: Type.String(),
  bank_card: Type.String(),
  yhk_cz_sm: Type.String(),
  yhk_cz_img_sm: Type.String(),
})
export type RechargeBankInfo = Static<typeof RechargeBankInfo>
export const RechargeBankInfoAnswer = Answer(Type.Object({ bank: RechargeBankInfo }))

/** A new recharge order. */
export const RechargeOrderAnswer = Answer(Type.Object({ id: Type.Integer() }))

/**
 * `api/shop_pay/unifiedpay`: the code says how the order is paid: 1 WeChat Pay and 10001 Alipay
 * (`data` for the payment service), 10501 a payment web page (`data` its address), 10502 an app
 * page (`data.page`), 20001 paid already.
 */
export const UnifiedPayAnswer = Type.Union([
  Type.Object({ code: Type.Literal(1), msg: Type.String(), data: Type.Unknown() }),
  Type.Object({ code: Type.Literal(10001), msg: Type.String(), data: Type.String() }),
  Type.Object({ code: Type.Literal(10501), msg: Type.String(), data: Type.String() }),
  Type.Object({ code: Type.Literal(10502), msg: Type.String(), data: Type.Object({ page: Type.String() }) }),
  Type.Object({ code: Type.Literal(20001), msg: Type.String(), data: Type.Null() }),
])
export type UnifiedPayAnswer = Static<typeof UnifiedPayAnswer>

/** A bank card (acc_type 1) or an Alipay account (2); a listed bank card shows only its last four digits. */
export const PayoutAccount = Type.Object({
  id: Type.Integer(),
  acc_type: Type.Integer(),
  acc_type_text: Type.String(),
  idname: Type.String(),
  card: Type.String(),
  name: Type.String(),
})
export type PayoutAccount = Static<typeof PayoutAccount>
export const PayoutAccountListAnswer = Answer(Type.Object({ lists: Type.Array(PayoutAccount), user_is_rz: Type.Integer() }))
export const PayoutAccountAnswer = Answer(PayoutAccount)

/** `api/user_info/mpay_status`: 0 not bound, 1 binding, 2 bound. */
export const MpayStatusAnswer = Answer(Type.Integer())
export const MpayAddressAnswer = Answer(Type.Object({ mpay_status: Type.Integer(), mpay_address: Type.String() }))
export const MpayBindPageAnswer = Answer(Type.Object({ url: Type.String() }))

/** A record of `api/finance/czjl`, `txjl`, `zjmx`: money in yuan with its sign. */
export const FinanceRecord = Type.Object({
  tit: Type.String(),
  money: Type.String(),
  createtime_text: Type.String(),
  pay_status: Type.Integer(),
  memoj: Type.String(),
})
export type FinanceRecord = Static<typeof FinanceRecord>
export const FinanceRecordsAnswer = Answer(Type.Object({ list: Type.Array(FinanceRecord) }))

/** `api/finance/moneylog`: the balance log, paged. */
export const MoneyLogEntry = Type.Object({ memo: Type.String(), createtime: Type.String(), jzt: Type.String(), money: Type.String() })
export type MoneyLogEntry = Static<typeof MoneyLogEntry>
export const MoneyLogAnswer = Answer(Page(MoneyLogEntry))

/** A withdrawal or a transfer: the balance after, in yuan. */
export const WalletBalanceAnswer = Answer(Type.Object({ money: Type.String() }))
