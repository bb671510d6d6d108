import { Type, type Static } from 'typebox'
import { Answer, Page } from './envelope.js'

/** Answers of the points mall: goods, exchanges, orders and tracking, delivery addresses, points records. */

export const GoodsCategory = Type.Object({ cat_id: Type.Integer(), cat_name: Type.String() })
export const GoodsCategoriesAnswer = Answer(Type.Object({ cate: Type.Array(GoodsCategory) }))
export type GoodsCategories = Static<typeof GoodsCategoriesAnswer>['data']

/** A card of the mall's grid; `credit` in whole points. */
export const GoodsSummary = Type.Object({ id: Type.Integer(), thumb: Type.String(), title: Type.String(), credit: Type.Integer() })
export type GoodsSummary = Static<typeof GoodsSummary>

/** A page of the grid; `title` is the hint the app puts into an empty search box. */
export const GoodsListAnswer = Answer(Page(GoodsSummary, { title: Type.String({ description: 'A hint for the search box (shown as its placeholder, never searched for).' }) }))
export type GoodsListPage = Static<typeof GoodsListAnswer>['data']

export const GoodsDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  credit: Type.Integer(),
  stock: Type.Integer(),
  thumbs_arr: Type.Array(Type.String()),
  content: Type.String(),
})
export type GoodsDetail = Static<typeof GoodsDetail>
export const GoodsDetailAnswer = Answer(GoodsDetail)

/** The exchange's answer: the new order and the points left. */
export const GoodsApplyAnswer = Answer(Type.Object({ order_id: Type.Integer(), score: Type.Integer() }))

export const OrderStatus = Type.Union([Type.Literal('S'), Type.Literal('D'), Type.Literal('Y')])

/** An order of the order list; the two dotted names are plain keys. */
export const GoodsOrderCard = Type.Object({
  id: Type.Integer(),
  'goods_id.goodsList.thumb': Type.String(),
  'goods_id.goodsList.title': Type.String(),
  createtime_text: Type.String(),
  status: OrderStatus,
  status_text: Type.String(),
})
export type GoodsOrderCard = Static<typeof GoodsOrderCard>
export const GoodsOrderListAnswer = Answer(Page(GoodsOrderCard))

/** A tracking event; `set_img` picks the marker: 1 the latest, 3 the placing of the order, 2 between. */
export const TrackingEvent = Type.Object({ ftime: Type.String(), context: Type.String(), set_img: Type.Integer() })
export type TrackingEvent = Static<typeof TrackingEvent>
export const GoodsOrderDetailAnswer = Answer(
  Type.Object({
    order_info: Type.Object({ thumb: Type.String(), goods_name: Type.String() }),
    wuliu: Type.Object({ state_name: Type.String(), kd_name: Type.String(), kd_sn: Type.String(), kd_info: Type.Array(TrackingEvent) }),
  }),
)
export type GoodsOrderDetail = Static<typeof GoodsOrderDetailAnswer>['data']

/** An exchange of the points records' second tab. */
export const GoodsExchangeRecord = Type.Object({
  id: Type.Integer(),
  goods_name: Type.String(),
  kd_sn: Type.String(),
  createtime: Type.String(),
  status: OrderStatus,
  status_text: Type.String(),
})
export type GoodsExchangeRecord = Static<typeof GoodsExchangeRecord>
export const GoodsExchangeRecordsAnswer = Answer(Page(GoodsExchangeRecord))

/** A change of the user's points: `jf_xg` 1 a gain (`score` without sign), 2 a spend (`score` with its minus). */
export const PointsRecord = Type.Object({ memo: Type.String(), jf_xg: Type.Integer(), score: Type.String(), createtime: Type.String() })
export type PointsRecord = Static<typeof PointsRecord>
export const PointsRecordsAnswer = Answer(Page(PointsRecord))

/** The address the order confirmation shows: the default, else the newest; empty texts and 0 without one. */
export const ShippingAddressAnswer = Answer(Type.Object({ name: Type.String(), mobile: Type.String(), address: Type.String(), addr_id: Type.Integer() }))

export type ShippingAddress = Static<typeof ShippingAddressAnswer>['data']

export const Address = Type.Object({
  id: Type.Integer(),
  contact: Type.String(),
  telephone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  district_id: Type.Integer(),
  address: Type.String(),
  is_default: Type.Integer(),
})
export type Address = Static<typeof Address>
export const AddressListAnswer = Answer(Type.Object({ list: Type.Array(Address) }))
export type AddressList = Static<typeof AddressListAnswer>['data']
export const AddressAnswer = Answer(Address)
