import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/client/index': () => import('./home/HomeScreen.vue'),
  'pages/client/video/detail': () => import('./recommended-feed/RecommendedFeedScreen.vue'),
  'pages/client/video/detail_user_video': () => import('./own-video-feed/OwnVideoFeedScreen.vue'),
  'pages/client/tuan/detail': () => import('./series-feed/SeriesFeedScreen.vue'),
  'pages/client/tuan/buy': () => import('./episode-purchase/EpisodePurchaseScreen.vue'),
  'pages/client/video/index': () => import('./short-videos/ShortVideosScreen.vue'),
  'pages/client/video/user_video_index': () => import('./my-videos/MyVideosScreen.vue'),
  'pages/client/video/video_mokuai': () => import('./promo-video/PromoVideoScreen.vue'),
  'pages/client/tuan/wdxh': () => import('./liked-series/LikedSeriesScreen.vue'),
  'pages/client/tuan/ss': () => import('./series-search/SeriesSearchScreen.vue'),
  'pages/client/video': () => import('./video-host/VideoHostScreen.vue'),
}
