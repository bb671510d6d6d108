import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/item/list': () => import('./item-list/ItemListScreen.vue'),
  'pages/item/detail': () => import('./item-detail/ItemDetailScreen.vue'),
  'pages/item/apply': () => import('./item-apply/ItemApplyScreen.vue'),
  'pages/item/contract': () => import('./item-contract/ItemContractScreen.vue'),
  'pages/bundle/about/wdbq': () => import('./my-copyrights/MyCopyrightsScreen.vue'),
  'pages/bundle/about/wdbq2': () => import('./my-copyrights-sample/MyCopyrightsSampleScreen.vue'),
  'pages/bundle/record/tzjl': () => import('./investment-records/InvestmentRecordsScreen.vue'),
  'pages/bundle/record/tzjl_detail': () => import('./investment-detail/InvestmentDetailScreen.vue'),
}
