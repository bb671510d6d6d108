import type { Component } from 'vue'
import { accountScreens } from '../../account/screens'
import { createScreens } from '../../create/screens'
import { mallScreens } from '../../mall/screens'
import { memberScreens } from '../../member/screens'
import { pointsScreens } from '../../points/screens'
import { videoScreens } from '../../video/screens'
import { walletScreens } from '../../wallet/screens'

export type ScreenLoader = () => Promise<{ default: Component }>
/** Route path → the screen's lazily loaded component: each screen is its own chunk. */
export type ScreenRegistry = Record<string, ScreenLoader>

const registry: ScreenRegistry = {
  ...accountScreens,
  ...videoScreens,
  ...createScreens,
  ...mallScreens,
  ...walletScreens,
  ...pointsScreens,
  ...memberScreens,
}

const placeholder: ScreenLoader = () => import('../../ui/placeholder/PlaceholderScreen.vue')

/** The screen of a route; a route whose screen is not built yet shows its title only. */
export function screenLoader(path: string): ScreenLoader {
  return registry[path] ?? placeholder
}
