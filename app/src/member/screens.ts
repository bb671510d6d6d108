import type { ScreenRegistry } from '../core/navigation/screens'

/** The screens of this folder, by route. */
export const memberScreens: ScreenRegistry = {
  'pages/client/vipcard/index': () => import('./vipcard/VipcardScreen.vue'),
}
