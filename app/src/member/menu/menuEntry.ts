import { isWebAddress, webPageRoute } from '../service/outsideAddress'

/** One server-defined menu entry: a route to open, or one of the two action words. */
export interface MenuEntry {
  title: string
  icon: string
  url: string
}

export const LOGOUT_WORD = 'toLogout'
export const CLOSE_ACCOUNT_WORD = 'toLogoutZhuxiao'

export type MenuAction = { kind: 'logout' } | { kind: 'closeAccount' } | { kind: 'open'; route: string }

/**
 * What a tap on an entry does. The "常用功能" grid knows both action words; the content grid knows
 * only the logout word, so the deletion word there is treated as a route (which opens nothing).
 */
export function menuAction(entry: MenuEntry, grid: 'user_normal' | 'user_content'): MenuAction {
  if (entry.url === LOGOUT_WORD) return { kind: 'logout' }
  if (entry.url === CLOSE_ACCOUNT_WORD && grid === 'user_normal') return { kind: 'closeAccount' }
  // A web address opens inside the app's web page rather than as a route.
  return { kind: 'open', route: isWebAddress(entry.url) ? webPageRoute(entry.url, entry.title) : entry.url }
}

export const menusPath = '/api/index/get_menus'
