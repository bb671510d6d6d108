import type { ScreenRegistry } from '../core/navigation/screens'

/** The screens of this folder, by route. */
export const memberScreens: ScreenRegistry = {
  'pages/client/member/index': () => import('./index/MemberIndexScreen.vue'),
  'pages/client/member/indexuser': () => import('./indexuser/MemberIndexUserScreen.vue'),
  'pages/client/vipcard/index': () => import('./vipcard/VipcardScreen.vue'),
}
