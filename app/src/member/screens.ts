import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/client/member/index': () => import('./short-centre/ShortCentreScreen.vue'),
  'pages/client/member/indexuser': () => import('./full-centre/FullCentreScreen.vue'),
  'pages/client/vipcard/index': () => import('./level-card/LevelCardScreen.vue'),
  'pages/client/member/user_leven': () => import('./levels/LevelsScreen.vue'),
  'pages/client/zui': () => import('./sign-in/SignInScreen.vue'),
  'pages/client/member/tickets_list': () => import('./coupons/CouponsScreen.vue'),
  'pages/client/member/tickets_hd': () => import('./coupon-activity/CouponActivityScreen.vue'),
  'pages/notice/notice': () => import('./notice/NoticeScreen.vue'),
  'pages/notice/notice_content': () => import('./notice-content/NoticeContentScreen.vue'),
  'pages/bundle/about/hdzx': () => import('./activity-centre/ActivityCentreScreen.vue'),
  'pages/client/member/wdtd': () => import('./team/TeamScreen.vue'),
  'pages/client/member/share_statis': () => import('./team-stats/TeamStatsScreen.vue'),
  'pages/client/member/tdcz': () => import('./team-works/TeamWorksScreen.vue'),
  'pages/client/member/qrshare': () => import('./invitation-poster/InvitationPosterScreen.vue'),
  'pages/client/member/kefu': () => import('./online-service/OnlineServiceScreen.vue'),
  'pages/client/member/kefu3': () => import('./customer-service/CustomerServiceScreen.vue'),
  'pages/client/member/feedback': () => import('./feedback/FeedbackScreen.vue'),
  'pages/client/webva': () => import('./web-page/WebPageScreen.vue'),
}
