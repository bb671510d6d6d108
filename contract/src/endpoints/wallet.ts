/*
 * Declares the requests that move or list a user's money: transfers, recharges, withdrawals,
 * payout accounts and the records of each. Every entry needs a signed-in user except the payment
 * notice, which comes without a session and carries a `nonce` and a `sign` in its body instead.
 * Amounts that a user enters go through the open `AmountInput` schema, so their value is not
 * judged here, while the notice gives `total_fen` as a whole number of at least 1. Of the record
 * lists only the money log takes a page. Payout accounts are typed 1 or 2 when they are added, the
 * same split the two narrower account lists make.
 */
import { Type } from 'typebox'
import { Done } from '../envelope.js'
import { AmountInput, PageNumber, RecordId, text } from '../inputs.js'
import { FinanceRecordsAnswer, MoneyLogAnswer, MpayAddressAnswer, MpayBindPageAnswer, MpayStatusAnswer, PayoutAccountAnswer, PayoutAccountListAnswer, RechargeBankInfoAnswer, RechargeChannelDetailAnswer, RechargeChannelsAnswer, RechargeOrderAnswer, UnifiedPayAnswer, WalletBalanceAnswer } from '../wallet.js'
import { declare } from '../declare.js'

/**
 * A second name for the same schema object, not a copy: a change to `AmountInput` reaches both
 * recharge requests as well as the transfer and the withdrawal. The type says number or string,
 * but that holds at compile time only; at run time 12.5, "12.50" and even true all pass, so a
 * handler must parse the value before it calculates with it. The member itself is still required,
 * since it has neither a default nor `Type.Optional`. The two recharge requests name it
 * differently, `money` in one and `amount` in the other.
 */
const Amount = AmountInput

/** The endpoints of the wallet wing. */
export const walletEndpoints = [
  declare({
    address: '/api/user/fund_transfer',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ transfer_mobile: text(20), transfer_money: AmountInput }),
    answer: WalletBalanceAnswer,
  }),
  declare({
    address: '/api/user_info/mpay_status',
    methods: ['GET'],
    session: 'user',
    answer: MpayStatusAnswer,
  }),
  declare({
    address: '/api/user_info/mpay_address_status_all',
    methods: ['GET'],
    session: 'user',
    answer: MpayAddressAnswer,
  }),
  declare({
    address: '/api/user_info/mpay_add',
    methods: ['POST'],
    session: 'user',
    answer: MpayBindPageAnswer,
  }),
  declare({
    address: '/api/shop_pay/unifiedpay',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
    answer: UnifiedPayAnswer,
  }),
  declare({
    address: '/api/shop_pay/notify',
    methods: ['POST'],
    session: 'none',
    input: Type.Object({
      out_trade_no: Type.Integer({ minimum: 1 }),
      total_fen: Type.Integer({ minimum: 1 }),
      nonce: Type.String({ minLength: 16, maxLength: 64 }),
      sign: Type.String({ maxLength: 128 }),
    }),
    answer: Done,
  }),
  declare({
    address: '/api/user_info/all_bank_list',
    methods: ['GET'],
    session: 'user',
    answer: PayoutAccountListAnswer,
  }),
  // The bank cards (1) and the Alipay accounts (2) alone.
  declare({
    address: '/api/user_info/bank_list',
    methods: ['GET'],
    session: 'user',
    answer: PayoutAccountListAnswer,
  }),
  declare({
    address: '/api/user_info/bank_list_zfb',
    methods: ['GET'],
    session: 'user',
    answer: PayoutAccountListAnswer,
  }),
  declare({
    address: '/api/user_info/bank_info',
    methods: ['POST'],
    session: 'user',
    input: Type.Object(RecordId),
    answer: PayoutAccountAnswer,
  }),
  declare({
    address: '/api/user_info/bank_add',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({
      id: Type.Optional(Type.Integer({ minimum: 0 })),
      card: text(64),
      name: text(40),
      type: Type.Union([Type.Literal(1), Type.Literal(2)]),
      is_edit: Type.Optional(Type.Union([Type.String({ maxLength: 1 }), Type.Integer()])),
      idname: text(40),
    }),
    answer: Done,
  }),
  declare({
    address: '/api/user_info/bank_del',
    methods: ['POST'],
    session: 'user',
    input: Type.Object(RecordId),
    answer: Done,
  }),
  declare({
    address: '/api/shop_recharge/get_bank_info',
    methods: ['GET'],
    session: 'user',
    answer: RechargeBankInfoAnswer,
  }),
  declare({
    address: '/api/shop_recharge/recharge',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ money: Amount, pay_way: Type.Union([Type.Integer(), Type.String({ maxLength: 8 })]), pay_way_id: Type.Integer() }),
    answer: RechargeOrderAnswer,
  }),
  declare({
    address: '/api/shop_recharge/recharge_bank',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ amount: Amount, pay_way: Type.Union([Type.Integer(), Type.String({ maxLength: 8 })]), order_source: Type.Optional(Type.Integer()) }),
    answer: RechargeOrderAnswer,
  }),
  declare({
    address: '/api/shop_recharge/bank_recharge_submit',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ id: Type.Integer({ minimum: 1 }), prove_url: text(500), tips: text(140) }),
    answer: Done,
  }),
  declare({
    address: '/api/shop_user/getRechargeChannel',
    methods: ['GET'],
    session: 'user',
    answer: RechargeChannelsAnswer,
  }),
  declare({
    address: '/api/shop_user/getRechargeChannelDetail',
    methods: ['GET'],
    session: 'user',
    input: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
    answer: RechargeChannelDetailAnswer,
  }),
  declare({
    address: '/api/finance/czjl',
    methods: ['GET'],
    session: 'user',
    answer: FinanceRecordsAnswer,
  }),
  declare({
    address: '/api/finance/txjl',
    methods: ['GET'],
    session: 'user',
    answer: FinanceRecordsAnswer,
  }),
  declare({
    address: '/api/finance/zjmx',
    methods: ['GET'],
    session: 'user',
    answer: FinanceRecordsAnswer,
  }),
  declare({
    address: '/api/finance/moneylog',
    methods: ['GET'],
    session: 'user',
    input: Type.Object(PageNumber),
    answer: MoneyLogAnswer,
  }),
  declare({
    address: '/api/user/tx',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({
      bank_id: Type.Integer({ minimum: 0 }),
      acc_type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
      pay_pwd: Type.String({ maxLength: 32 }),
      money: AmountInput,
    }),
    answer: WalletBalanceAnswer,
  }),
] as const
