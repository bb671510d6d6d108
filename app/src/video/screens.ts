import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/client/index': () => import('./home/HomeScreen.vue'),
  'pages/client/video/detail': () => import('./detail/DetailScreen.vue'),
  'pages/client/video/detail_user_video': () => import('./detail-user-video/DetailUserVideoScreen.vue'),
  'pages/client/tuan/detail': () => import('./tuan-detail/TuanDetailScreen.vue'),
  'pages/client/tuan/buy': () => import('./tuan-buy/TuanBuyScreen.vue'),
  'pages/client/video/index': () => import('./video-index/VideoIndexScreen.vue'),
  'pages/client/video/user_video_index': () => import('./user-video-index/UserVideoIndexScreen.vue'),
  'pages/client/video/video_mokuai': () => import('./video-mokuai/VideoMokuaiScreen.vue'),
  'pages/client/tuan/wdxh': () => import('./tuan-wdxh/TuanWdxhScreen.vue'),
  'pages/client/tuan/ss': () => import('./tuan-ss/TuanSsScreen.vue'),
  'pages/client/video': () => import('./video-host/VideoHostScreen.vue'),
}
