import type { ScreenRegistry } from '../core/navigation/screens'

/** The screens of this folder, by route. */
export const videoScreens: ScreenRegistry = {
  'pages/client/index': () => import('./home/HomeScreen.vue'),
  'pages/client/video/detail': () => import('./detail/DetailScreen.vue'),
  'pages/client/video/detail_user_video': () => import('./detail-user-video/DetailUserVideoScreen.vue'),
  'pages/client/tuan/detail': () => import('./tuan-detail/TuanDetailScreen.vue'),
  'pages/client/tuan/buy': () => import('./tuan-buy/TuanBuyScreen.vue'),
}
