import { Type } from 'typebox'
import { MenusAnswer, text, type MenuEntry } from '@vireon/contract'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { menusOfType } from '../menus.js'

/** Server-defined menus of the personal centre, the workbench and the copyright list. */
export default async function menuRoutes(app: App) {
  endpoint(
    app,
    '/api/index/get_menus',
    { methods: ['GET'], session: 'none', input: Type.Object({ type: text(64) }), answer: MenusAnswer },
    ({ type }) => ok({ list: menusOfType(app.db, type.trim()) }, '获取成功'),
  )
}
