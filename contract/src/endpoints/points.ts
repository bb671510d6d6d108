/*
 * Declares the requests of the points shop: the user's delivery addresses, the goods with their
 * categories, the exchange of goods and the records it leaves. The goods can be browsed with no
 * session, while addresses, orders and records need a signed-in user. Input shapes with several
 * members are built first as constants and then placed in the entries; paged lists spread
 * `PageNumber` so that they all count pages alike.
 */
import { Type } from 'typebox'
import { Done } from '../envelope.js'
import { PageNumber, RecordId, text } from '../inputs.js'
import { AddressAnswer, AddressListAnswer, GoodsApplyAnswer, GoodsCategoriesAnswer, GoodsDetailAnswer, GoodsExchangeRecordsAnswer, GoodsListAnswer, GoodsOrderDetailAnswer, GoodsOrderListAnswer, OrderStatus, PointsRecordsAnswer, ShippingAddressAnswer } from '../points.js'
import { declare } from '../declare.js'

/**
 * Every member has a default, so a bare request reads as sort 1, an empty `ss_title`,
 * `selsect_cate` 0 and page 1. The member names are the parameter names on the wire, so respelling
 * one here cuts off the clients that send it.
 */
const GoodsQuery = Type.Object({
  // 1 most exchanged first, 2 fewest points first.
  sort: Type.Union([Type.Literal(1), Type.Literal(2)], { default: 1 }),
  ss_title: text(50),
  selsect_cate: Type.Integer({ minimum: 0, default: 0 }),
  ...PageNumber,
})

/**
 * Only `id` must be sent. The texts fall back to empty, so an application without a name, address
 * or code passes this schema, and emptiness is left for the handler to judge.
 */
const ApplyInput = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  name: text(30),
  mobile: text(20),
  address: text(200),
  code: text(32),
})

/**
 * Here `code` has a minimum length and no default, unlike the one in `ApplyInput`: leaving it out
 * or sending it empty is refused before the handler runs.
 */
const CodeInput = Type.Object({ code: Type.String({ minLength: 1, maxLength: 32 }), goods_id: Type.Integer({ minimum: 1 }) })

/**
 * An id left out reads as 0, and 0 is also a valid value, so the handler cannot tell the two
 * apart.
 */
const RegionId = Type.Integer({ minimum: 0, maximum: 999999, default: 0 })

/**
 * One shape serves both adding and editing, told apart by `id`; an `id` of 0 is refused, not taken
 * as new. The three region ids are checked one by one, so nothing here ties a district to its
 * city.
 */
const AddressInput = Type.Object({
  // null or absent: a new address.
  id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
  contact: text(30),
  telephone: text(20),
  address: text(120),
  province_id: RegionId,
  city_id: RegionId,
  district_id: RegionId,
  is_default: Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 }),
})

/** The endpoints of the points wing. */
export const pointsEndpoints = [
  declare({
    address: '/api/address/get_addr',
    methods: ['GET'],
    session: 'user',
    answer: ShippingAddressAnswer,
  }),
  declare({
    address: '/api/address/getAddrList',
    methods: ['GET'],
    session: 'user',
    answer: AddressListAnswer,
  }),
  declare({
    address: '/api/address/get_one_addr',
    methods: ['GET'],
    session: 'user',
    input: Type.Object(RecordId),
    answer: AddressAnswer,
  }),
  declare({
    address: '/api/address/add',
    methods: ['POST'],
    session: 'user',
    input: AddressInput,
    answer: Done,
  }),
  declare({
    address: '/api/address/set_default',
    methods: ['POST'],
    session: 'user',
    input: Type.Object(RecordId),
    answer: Done,
  }),
  declare({
    address: '/api/address/del',
    methods: ['POST'],
    session: 'user',
    input: Type.Object(RecordId),
    answer: Done,
  }),
  declare({
    address: '/api/goods/code_apply',
    methods: ['POST'],
    session: 'user',
    input: CodeInput,
    answer: Done,
  }),
  declare({
    address: '/api/goods/apply',
    methods: ['POST'],
    session: 'user',
    input: ApplyInput,
    answer: GoodsApplyAnswer,
  }),
  declare({
    address: '/api/goods/getcateList',
    methods: ['GET'],
    session: 'none',
    answer: GoodsCategoriesAnswer,
  }),
  declare({
    address: '/api/goods/list',
    methods: ['GET'],
    session: 'none',
    input: GoodsQuery,
    answer: GoodsListAnswer,
  }),
  declare({
    address: '/api/goods/detail',
    methods: ['GET'],
    session: 'none',
    input: Type.Object(RecordId),
    answer: GoodsDetailAnswer,
  }),
  declare({
    address: '/api/goods/order_list',
    methods: ['GET'],
    session: 'user',
    input: Type.Object({ status: OrderStatus, ...PageNumber }),
    answer: GoodsOrderListAnswer,
  }),
  declare({
    address: '/api/goods/order_detail',
    methods: ['GET'],
    session: 'user',
    input: Type.Object(RecordId),
    answer: GoodsOrderDetailAnswer,
  }),
  declare({
    address: '/api/goods/jfmx',
    methods: ['GET'],
    session: 'user',
    input: Type.Object(PageNumber),
    answer: GoodsExchangeRecordsAnswer,
  }),
  declare({
    address: '/api/finance/jfjl',
    methods: ['GET'],
    session: 'user',
    input: Type.Object(PageNumber),
    answer: PointsRecordsAnswer,
  }),
] as const
