import type { Component } from 'vue'

export interface RouteInfo {
  /** Route path without a leading slash, e.g. `pages/login/reg`. */
  path: string
  /** Registered title; empty when the route has none. */
  title: string
  /** `own`: the screen draws its own header; `system`: the app's bar shows the title. */
  header: 'own' | 'system'
  /** The app bar's colour for a `system` header other than white; its title and back arrow turn white. */
  barColor?: string
  tab?: boolean
  native?: boolean
  /** Registered without a screen of its own. */
  declaredOnly?: boolean
}

export type Query = Record<string, string>

/** A query object of `push` and `replace`; a `data` member that is a map or list travels as URI-encoded JSON. */
export type QueryObject = Record<string, unknown>

/** A route text, or a (path, query object) pair. */
export type RouteTarget = string | [path: string, query: QueryObject]

export interface ResolvedRoute {
  info: RouteInfo
  path: string
  query: Query
  /** `path?query` as it appears in the address bar under /h5/. */
  url: string
}

export type ScreenLoader = () => Promise<{ default: Component }>
/** Route path → the screen's lazily loaded component: each screen is its own chunk. */
export type ScreenRegistry = Record<string, ScreenLoader>
