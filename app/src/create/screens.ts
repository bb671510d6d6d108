import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/client/staging/czzx': () => import('./czzx/CzzxScreen.vue'),
  'pages/client/staging/gzt': () => import('./gzt/GztScreen.vue'),
  'pages/client/staging/sczp': () => import('./sczp/SczpScreen.vue'),
  'pages/client/staging/scaivideo': () => import('./scaivideo/ScaivideoScreen.vue'),
  'pages/client/staging/lssj': () => import('./lssj/LssjScreen.vue'),
}
