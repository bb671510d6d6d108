import { Type } from 'typebox'
import { RecordId, text } from '../inputs.js'
import { HoldingListAnswer, InvestmentDetailAnswer, InvestmentListAnswer, ItemCategoriesAnswer, ItemContractAnswer, ItemDetailAnswer, ItemListAnswer, ItemRentalAnswer, PreconditionAnswer } from '../mall.js'
import { declare } from '../declare.js'

/** The endpoints of the mall wing. */
export const mallEndpoints = [
  declare({
    address: '/api/item/cate',
    methods: ['GET'],
    session: 'optional',
    input: Type.Object({ catetype: text(20) }),
    answer: ItemCategoriesAnswer,
  }),
  declare({
    address: '/api/item/list',
    methods: ['GET'],
    session: 'optional',
    input: Type.Object({ catid: Type.Integer({ minimum: 0, default: 0 }) }),
    answer: ItemListAnswer,
  }),
  declare({
    address: '/api/item/detail',
    methods: ['GET'],
    session: 'user',
    input: Type.Object({ id: Type.Integer({ minimum: 1 }), check: text(10) }),
    answer: ItemDetailAnswer,
  }),
  declare({
    address: '/api/item/my_list',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ cat_id: Type.Integer({ minimum: 1, maximum: 3, default: 1 }) }),
    answer: HoldingListAnswer,
  }),
  declare({
    address: '/api/finance/tzjl',
    methods: ['GET'],
    session: 'user',
    answer: InvestmentListAnswer,
  }),
  declare({
    address: '/api/finance/tzjl_detail',
    methods: ['GET'],
    session: 'user',
    input: Type.Object(RecordId),
    answer: InvestmentDetailAnswer,
  }),
  declare({
    address: '/api/item/user_pay_set_pass',
    methods: ['GET'],
    session: 'user',
    answer: PreconditionAnswer,
  }),
  declare({
    address: '/api/item/user_check_auth',
    methods: ['GET'],
    session: 'user',
    answer: PreconditionAnswer,
  }),
  declare({
    address: '/api/item/buy',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({
      item_id: Type.Integer({ minimum: 1 }),
      num: text(12),
      tickets_id: Type.Integer({ minimum: 0, default: 0 }),
      pwd: text(32),
    }),
    answer: ItemRentalAnswer,
  }),
  declare({
    address: '/api/item/apply',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ id: Type.Integer({ minimum: 1 }), num: text(12), passwd: text(32) }),
    answer: ItemRentalAnswer,
  }),
  declare({
    address: '/api/item_list/contract',
    methods: ['GET'],
    session: 'user',
    input: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
    answer: ItemContractAnswer,
  }),
] as const
