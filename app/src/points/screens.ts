import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {}
