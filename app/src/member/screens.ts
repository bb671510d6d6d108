import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/client/member/index': () => import('./index/MemberIndexScreen.vue'),
  'pages/client/member/indexuser': () => import('./indexuser/MemberIndexUserScreen.vue'),
  'pages/client/vipcard/index': () => import('./vipcard/VipcardScreen.vue'),
  'pages/client/member/user_leven': () => import('./user-leven/UserLevenScreen.vue'),
  'pages/client/zui': () => import('./zui/ZuiScreen.vue'),
  'pages/client/member/tickets_list': () => import('./tickets-list/TicketsListScreen.vue'),
  'pages/client/member/tickets_hd': () => import('./tickets-hd/TicketsHdScreen.vue'),
  'pages/notice/notice': () => import('./notice/NoticeScreen.vue'),
  'pages/notice/notice_content': () => import('./notice-content/NoticeContentScreen.vue'),
  'pages/bundle/about/hdzx': () => import('./hdzx/HdzxScreen.vue'),
  'pages/client/member/wdtd': () => import('./wdtd/WdtdScreen.vue'),
  'pages/client/member/share_statis': () => import('./share-statis/ShareStatisScreen.vue'),
  'pages/client/member/tdcz': () => import('./tdcz/TdczScreen.vue'),
  'pages/client/member/qrshare': () => import('./qrshare/QrshareScreen.vue'),
  'pages/client/member/kefu': () => import('./kefu/KefuScreen.vue'),
  'pages/client/member/kefu3': () => import('./kefu3/Kefu3Screen.vue'),
  'pages/client/member/feedback': () => import('./feedback/FeedbackScreen.vue'),
  'pages/client/webva': () => import('./webva/WebvaScreen.vue'),
}
