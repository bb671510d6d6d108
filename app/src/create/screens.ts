import type { ScreenRegistry } from '../core/navigation/screens'

/** The screens of this folder, by route. */
export const createScreens: ScreenRegistry = {}
