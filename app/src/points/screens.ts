import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/client/goods/jfsc': () => import('./goods-list/GoodsListScreen.vue'),
  'pages/client/goods/detail': () => import('./goods-detail/GoodsDetailScreen.vue'),
  'pages/client/goods/apply': () => import('./goods-exchange/GoodsExchangeScreen.vue'),
  'pages/client/goods/order': () => import('./goods-order/GoodsOrderScreen.vue'),
  'pages/client/goods/order_detail': () => import('./goods-order-detail/GoodsOrderDetailScreen.vue'),
  'pages/client/member/address': () => import('./address-list/AddressListScreen.vue'),
  'pages/client/member/addressform': () => import('./address-form/AddressFormScreen.vue'),
  'pages/bundle/record/integral_list': () => import('./points-records/PointsRecordsScreen.vue'),
}
