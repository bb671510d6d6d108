import type { ScreenRegistry } from '../core/navigation/screens'

/** The screens of this folder, by route. */
export const videoScreens: ScreenRegistry = {
  'pages/client/index': () => import('./home/HomeScreen.vue'),
}
