import type { ScreenLoader, ScreenRegistry } from './types'
import { widgets } from '../widgets'

/**
 * Each subsystem folder (`account/`, `video/`, ...) registers its screens in its own `screens.ts`
 * as `export const screens`; core finds them by that name and never names a subsystem. The
 * modules hold only lazy loaders, so reading them all at start loads no screen.
 */
const modules = import.meta.glob<ScreenRegistry>('../../*/screens.ts', { eager: true, import: 'screens' })

/** Subsystem folder → its screens. */
export const screensBySubsystem: Readonly<Record<string, ScreenRegistry>> = Object.fromEntries(
  Object.entries(modules).map(([file, screens]) => [file.split('/').at(-2)!, screens]),
)

const registry: ScreenRegistry = Object.assign({}, ...Object.values(screensBySubsystem))

const placeholder: ScreenLoader = () => widgets().placeholderScreen()

/** The screen of a route; a route whose screen is not built yet shows its title only. */
export function screenLoader(path: string): ScreenLoader {
  return registry[path] ?? placeholder
}
