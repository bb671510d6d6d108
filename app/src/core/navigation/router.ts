/*
 * Turns route targets into plain route texts and passes them to the navigator, which does the
 * moving and holds the state.
 */
import type { Navigator } from './navigator'
import { queryObjectToText } from './resolve'
import { HOME_ROUTE } from './routeTable'
import type { QueryObject, RouteTarget } from './types'

/** The navigation helper every screen receives. */
export interface Router {
  push(target: RouteTarget): boolean
  /** "/" switches to the home tab. */
  replace(target: RouteTarget): boolean
  replaceAll(target: [path: string, query: QueryObject]): boolean
  back(steps?: number): boolean
  switchTab(path: string): boolean
}

function withQuery(path: string, query: QueryObject, encodeData: boolean): string {
  const text = queryObjectToText(query, encodeData)
  // A path that already has a query is extended: `a?x=1` with `{ y: 2 }` gives `a?x=1&y=2`. Empty
  // text adds no `?`.
  return text ? `${path}${path.includes('?') ? '&' : '?'}${text}` : path
}

export function createRouter(navigator: Navigator): Router {
  return {
    push: (target) => navigator.push(typeof target === 'string' ? target : withQuery(target[0], target[1], true)),
    replace(target) {
      // Tested before the general case, because `/` names no route path.
      if (target === '/') return navigator.switchTab(HOME_ROUTE)
      return navigator.replace(typeof target === 'string' ? target : withQuery(target[0], target[1], true))
    },
    // `data` goes out through `String()`, so callers pass it as ready text.
    replaceAll: ([path, query]) => navigator.replace(withQuery(path, query, false)),
    back: (steps) => navigator.back(steps ?? 1),
    switchTab: (path) => navigator.switchTab(path),
  }
}
