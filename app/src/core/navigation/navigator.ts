import { markRaw, reactive, shallowReactive } from 'vue'
import { resolveRoute } from './resolve'
import { HOME_ROUTE } from './routeTable'
import type { Query, ResolvedRoute, RouteInfo } from './types'

type Hook<T = void> = (arg: T) => void

/** One open screen: its route, its query and the lifecycle hooks its component registered. */
export interface ScreenEntry {
  key: number
  path: string
  query: Query
  url: string
  info: RouteInfo
  /** Title shown in the app's bar for screens with the system header; a screen may change it. */
  title: string
  /** The system bar floats transparent over the screen's content (full-screen video screens set it). */
  barOverlay: boolean
  /** True while this is the screen the user sees and the app is in the foreground. */
  visible: boolean
  loaded: boolean
  hooks: { load: Hook<Query>[]; show: Hook[]; hide: Hook[]; unload: Hook[] }
}

/** The browser history as the navigator drives it (vue-router's `RouterHistory` in the app). */
export interface HistoryAdapter {
  push(url: string): void
  replace(url: string): void
  /** Moves through the history without reporting the move back to the navigator. */
  go(delta: number): void
  /** Reports moves the user made (browser back and forward). */
  listen(listener: (url: string, delta: number) => void): () => void
}

export interface NavigatorOptions {
  history?: HistoryAdapter
  /** Reports a route that does not open (the platform's failure report). */
  onMissing?(target: string): void
  /** Decides whether a tab is currently offered; hidden tabs are still reachable by route. */
  isTab?(path: string): boolean
}

let nextKey = 1

function createEntry(route: ResolvedRoute): ScreenEntry {
  return reactive({
    key: nextKey++,
    path: route.path,
    query: route.query,
    url: route.url,
    info: markRaw(route.info),
    title: route.info.title,
    barOverlay: false,
    visible: false,
    loaded: false,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [] }),
  }) as ScreenEntry
}

function run<T>(hooks: Hook<T>[], arg: T) {
  for (const hook of hooks) hook(arg)
}

/**
 * The screen stack. Tab screens live beside it: switching tab keeps each alive and closes every
 * pushed screen. A pushed screen covers the one below, which stays alive with its state.
 */
export function createNavigator(options: NavigatorOptions = {}) {
  const state = shallowReactive({
    tabs: [] as ScreenEntry[],
    currentTab: undefined as ScreenEntry | undefined,
    stack: [] as ScreenEntry[],
    foreground: true,
  })
  const history = options.history

  const top = (): ScreenEntry | undefined => state.stack[state.stack.length - 1] ?? state.currentTab

  /** Marks which entry is on screen and runs hide/show for the ones whose visibility changes. */
  function refreshVisibility() {
    const current = top()
    for (const entry of [...state.tabs, ...state.stack]) {
      const visible = state.foreground && entry === current
      if (visible === entry.visible) continue
      entry.visible = visible
      if (!entry.loaded) continue
      run(visible ? entry.hooks.show : entry.hooks.hide, undefined)
    }
  }

  let firstMounted = () => {}
  /** Settles once a screen has mounted and run its load (and show) hooks without throwing. */
  const firstScreenMounted = new Promise<void>((resolve) => (firstMounted = resolve))

  /** Called by the screen frame once the screen's component has registered its hooks. */
  function screenReady(entry: ScreenEntry) {
    if (entry.loaded) return
    entry.loaded = true
    run(entry.hooks.load, entry.query)
    if (entry.visible) run(entry.hooks.show, undefined)
    firstMounted()
  }

  function close(entry: ScreenEntry) {
    if (entry.loaded) {
      if (entry.visible) run(entry.hooks.hide, undefined)
      run(entry.hooks.unload, undefined)
    }
    entry.visible = false
  }

  function resolve(target: string): ResolvedRoute | undefined {
    const route = resolveRoute(target, top()?.path ?? '')
    if (!route) options.onMissing?.(target)
    return route
  }

  function showTab(route: ResolvedRoute) {
    let tab = state.tabs.find((t) => t.path === route.path)
    if (!tab) {
      tab = createEntry(route)
      state.tabs = [...state.tabs, tab]
    }
    state.currentTab = tab
  }

  function closeStack(count: number) {
    const closing = state.stack.slice(state.stack.length - count).reverse()
    state.stack = state.stack.slice(0, state.stack.length - count)
    // Closing screens finish first, so what they leave in storage is there when the one below shows.
    closing.forEach(close)
    refreshVisibility()
  }

  function openOnTop(route: ResolvedRoute) {
    state.stack = [...state.stack, createEntry(route)]
    refreshVisibility()
  }

  const isTab = (route: ResolvedRoute) => !!route.info.tab

  const api = {
    state,
    top,
    screenReady,
    firstScreenMounted,

    /** Opens a screen on top of the current one. A tab route switches to that tab. */
    push(target: string): boolean {
      const route = resolve(target)
      if (!route) return false
      if (isTab(route)) return api.switchTab(route.url)
      openOnTop(route)
      history?.push(route.url)
      return true
    },

    /** Closes the current screen and opens the route in its place; over a tab screen it opens on top. */
    replace(target: string): boolean {
      const route = resolve(target)
      if (!route) return false
      if (isTab(route)) return api.switchTab(route.url)
      if (state.stack.length === 0) return api.push(target)
      const old = state.stack[state.stack.length - 1]
      state.stack = [...state.stack.slice(0, -1), createEntry(route)]
      close(old)
      refreshVisibility()
      history?.replace(route.url)
      return true
    },

    /** Shows a tab screen and closes every pushed screen. */
    switchTab(target: string): boolean {
      const route = resolve(target)
      if (!route) return false
      if (!isTab(route)) {
        options.onMissing?.(target)
        return false
      }
      const depth = state.stack.length
      const closing = state.stack.slice().reverse()
      state.stack = []
      closing.forEach(close)
      showTab(route)
      refreshVisibility()
      if (depth) history?.go(-depth)
      history?.replace(route.path)
      return true
    },

    /** Closes `steps` screens (1 when missing or 0; a negative count counts the same). */
    back(steps = 1): boolean {
      const count = Math.min(Math.abs(Math.trunc(steps)) || 1, state.stack.length)
      if (count === 0) return false
      closeStack(count)
      history?.go(-count)
      return true
    },

    /** Starts at the address the app was opened with; a pushed screen starts above the home tab. */
    start(target: string) {
      const route = resolveRoute(target) ?? resolveRoute(HOME_ROUTE)!
      if (isTab(route)) {
        showTab(route)
        history?.replace(route.url)
      } else {
        showTab(resolveRoute(HOME_ROUTE)!)
        history?.replace(HOME_ROUTE)
        state.stack = [createEntry(route)]
        history?.push(route.url)
      }
      refreshVisibility()
    },

    setForeground(foreground: boolean) {
      state.foreground = foreground
      refreshVisibility()
    },

    /** Registers a lifecycle hook on an entry; returns its remover. */
    addHook<K extends keyof ScreenEntry['hooks']>(entry: ScreenEntry, kind: K, hook: ScreenEntry['hooks'][K][number]) {
      const list = entry.hooks[kind] as unknown[]
      list.push(hook)
      return () => list.splice(list.indexOf(hook), 1)
    },
  }

  history?.listen((url, delta) => {
    if (delta < 0 && state.stack.length) {
      closeStack(Math.min(-delta, state.stack.length))
      return
    }
    // Forward, or a move beyond the screens we know: open the address the browser now shows.
    const route = resolveRoute(url)
    if (!route) return
    if (isTab(route)) {
      const closing = state.stack.slice().reverse()
      state.stack = []
      closing.forEach(close)
      showTab(route)
      refreshVisibility()
    } else openOnTop(route)
  })

  return api
}

export type Navigator = ReturnType<typeof createNavigator>
