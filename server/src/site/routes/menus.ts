import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { menusOfType } from '../menus.js'
import { endpoints } from '@vireon/contract/endpoints'

/** Server-defined menus of the personal centre, the workbench and the copyright list. */
export default async function menuRoutes(app: App) {
  endpoint(
    app,
    endpoints.GET['/api/index/get_menus'],
    async ({ type }) => ok({ list: await menusOfType(app.db, type.trim()) }, '获取成功'),
  )
}
