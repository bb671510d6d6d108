import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/client/goods/jfsc': () => import('./goods-jfsc/JfscScreen.vue'),
  'pages/client/goods/detail': () => import('./goods-detail/GoodsDetailScreen.vue'),
  'pages/client/goods/apply': () => import('./goods-apply/GoodsApplyScreen.vue'),
  'pages/client/goods/order': () => import('./goods-order/GoodsOrderScreen.vue'),
  'pages/client/goods/order_detail': () => import('./goods-order-detail/GoodsOrderDetailScreen.vue'),
  'pages/client/member/address': () => import('./member-address/AddressScreen.vue'),
  'pages/client/member/addressform': () => import('./member-addressform/AddressFormScreen.vue'),
  'pages/bundle/record/integral_list': () => import('./record-integral-list/IntegralListScreen.vue'),
}
