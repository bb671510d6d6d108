import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { Navigator, ScreenEntry } from './navigator'
import type { Query } from './types'

export interface ScreenContext {
  entry: ScreenEntry
  navigator: Navigator
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen')

function context(): ScreenContext | undefined {
  return getCurrentInstance() ? inject(SCREEN_CONTEXT, undefined) : undefined
}

function register(kind: keyof ScreenEntry['hooks'], hook: (arg: never) => void) {
  const ctx = context()
  if (!ctx) return
  const remove = ctx.navigator.addHook(ctx.entry, kind, hook as never)
  onBeforeUnmount(remove)
}

/** Runs once when the screen opens, with its query. */
export const onLoad = (hook: (query: Query) => void) => register('load', hook)
/** Runs each time the screen comes into view (also when the screen above closes, and on return to the foreground). */
export const onShow = (hook: () => void) => register('show', hook)
/** Runs when the screen is covered or the app goes to the background. */
export const onHide = (hook: () => void) => register('hide', hook)
/** Runs when the screen closes. */
export const onUnload = (hook: () => void) => register('unload', hook)

/** The open screen this component belongs to. */
export function useScreen(): ScreenEntry | undefined {
  return context()?.entry
}
