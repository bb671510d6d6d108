import { Type, type Static } from 'typebox'
import { Answer } from './envelope.js'

/** Answers of the copyright mall (`api/item/*`, `api/item_list/*`, the investment records of `api/finance/*`). Money in yuan with two decimals. */

export const ItemCategory = Type.Object({ id: Type.Integer(), name: Type.String() })
export type ItemCategory = Static<typeof ItemCategory>

/** `api/item/cate`: the categories and the one the list shows. */
export const ItemCategoriesAnswer = Answer(Type.Object({ cate: Type.Array(ItemCategory), default: Type.Integer() }))

/** One copyright item; `is_shou_yi` 1 while it can be rented, 2 sold out or closed. */
export const CopyrightItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  title: Type.String(),
  thumb: Type.String(),
  item_income: Type.String(),
  days: Type.Integer(),
  project_type_text: Type.String(),
  type_text: Type.String(),
  item_bai_fen_bi_num: Type.Integer(),
  item_yi_gou_num: Type.Integer(),
  item_zong_num: Type.Integer(),
  is_shou_yi: Type.Integer(),
  unit_price: Type.String(),
  /** Shares one user may rent, 0 for no limit; the fewest of one purchase. */
  max_money: Type.Integer(),
  min_money: Type.Integer(),
  /** The least one purchase costs, yuan. */
  real_min_money: Type.String(),
  /** Shares left, and all shares. */
  rem_count: Type.Integer(),
  stock: Type.Integer(),
})
export type CopyrightItem = Static<typeof CopyrightItem>

/** `api/item/list`. */
export const ItemListAnswer = Answer(Type.Object({ list: Type.Array(CopyrightItem) }))

/** A usable coupon of the purchase; `money` and `use_limit` in yuan. */
export const ItemTicket = Type.Object({
  id: Type.Integer(),
  ticket_name: Type.String(),
  money: Type.String(),
  use_limit: Type.String(),
  type: Type.Integer(),
  expire_time_text: Type.String(),
})
export type ItemTicket = Static<typeof ItemTicket>

export const ItemDetail = Type.Intersect([
  CopyrightItem,
  Type.Object({ user_info_isre: Type.Integer(), user_info: Type.Object({ money: Type.String() }) }),
])
export type ItemDetail = Static<typeof ItemDetail>

/** `api/item/detail`: the item with the user's balance and real-name state, and the user's usable coupons. */
export const ItemDetailAnswer = Answer(Type.Object({ detail: ItemDetail, tickets: Type.Array(ItemTicket), tickets_count: Type.Integer() }))

/** `api/item/user_pay_set_pass`, `api/item/user_check_auth`: 1 when the precondition holds (otherwise 99004 / 99005). */
export const PreconditionAnswer = Answer(Type.Literal(1))

/** `api/item/buy` and `api/item/apply`: the new holding (`cid`), what the server charged and the balance after. */
export const ItemRental = Type.Object({ cid: Type.Integer(), contract_no: Type.String(), pay_money: Type.String(), money: Type.String() })
export const ItemRentalAnswer = Answer(ItemRental)
export type ItemRental = Static<typeof ItemRental>

/** `api/item_list/contract`: the licence contract of one holding. */
export const ItemContract = Type.Object({
  title: Type.String(),
  contract_no: Type.String(),
  name1: Type.String(),
  name2: Type.String(),
  name3: Type.String(),
  name1_idcard: Type.String(),
  item_name: Type.String(),
  item_money: Type.String(),
  item_days: Type.Integer(),
  item_data: Type.Object({ item_income: Type.String() }),
  item_type: Type.String(),
  contract_content: Type.String(),
  contract_date: Type.String(),
  contract_image1: Type.String(),
  contract_image2: Type.String(),
})
export type ItemContract = Static<typeof ItemContract>
export const ItemContractAnswer = Answer(ItemContract)

/** One holding of `api/item/my_list`; figures in yuan (`zll`, `drll` traffic counts). */
export const Holding = Type.Object({
  item_list_id: Type.Integer(),
  zsy: Type.String(),
  zll: Type.Integer(),
  drsy: Type.String(),
  drll: Type.Integer(),
  item_thumb: Type.String(),
  item_data: Type.Object({ name: Type.String(), project_type_text: Type.String() }),
  expire_time: Type.String(),
  shares: Type.Integer(),
})
export type Holding = Static<typeof Holding>
export const HoldingListAnswer = Answer(Type.Array(Holding))

/** One investment of `api/finance/tzjl`. */
export const Investment = Type.Object({ id: Type.Integer(), tit: Type.String(), type_text: Type.String(), money: Type.String(), apr_money: Type.String() })
export type Investment = Static<typeof Investment>
export const InvestmentListAnswer = Answer(Type.Object({ list: Type.Array(Investment) }))

/** `api/finance/tzjl_detail`. */
export const InvestmentDetail = Type.Object({
  lxljsy: Type.String(),
  bxhj: Type.String(),
  name: Type.String(),
  money: Type.String(),
  apr: Type.String(),
  level_apr: Type.String(),
  createtime_text: Type.String(),
  endtime_text: Type.String(),
  type_text: Type.String(),
})
export type InvestmentDetail = Static<typeof InvestmentDetail>
export const InvestmentDetailAnswer = Answer(InvestmentDetail)
