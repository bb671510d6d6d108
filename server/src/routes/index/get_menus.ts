/*
 * Serves the menu entries of one type, ordered by `sort` and then `id`. The route trims the
 * requested type, but menusOfType() matches it as given, so other callers must pass the stored
 * spelling.
 */
import { Type } from 'typebox'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'

export interface MenuEntry {
  title: string
  icon: string
  url: string
}

/**
 * A type with no menus gives an empty list, not an error.
 */
export function menusOfType(app: App, type: string): MenuEntry[] {
  return app.db
    .prepare('SELECT title, icon, url FROM menus WHERE type = ? ORDER BY sort, id')
    .all(type) as MenuEntry[]
}

/** Server-defined menus of the personal centre, the workbench and the copyright list. */
export default async function menuRoutes(app: App) {
  endpoint(
    app,
    '/get_menus',
    { input: Type.Object({ type: Type.String({ maxLength: 64, default: '' }) }) },
    ({ type }) => ok({ list: menusOfType(app, type.trim()) }, '获取成功'),
  )
}
