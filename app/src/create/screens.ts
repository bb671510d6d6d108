import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/client/staging/czzx': () => import('./creation-centre/CreationCentreScreen.vue'),
  'pages/client/staging/gzt': () => import('./workbench/WorkbenchScreen.vue'),
  'pages/client/staging/sczp': () => import('./upload-work/UploadWorkScreen.vue'),
  'pages/client/staging/scaivideo': () => import('./ai-video/AiVideoScreen.vue'),
  'pages/client/staging/lssj': () => import('./history-stats/HistoryStatsScreen.vue'),
}
