/*
 * Registers the goods, exchange and order plugins in turn, adding no prefix of its own.
 */
import type { App } from '../../lib/types.js'
import exchange from './exchange.js'
import goods from './goods.js'
import orders from './orders.js'

/** Endpoints under /api/goods/: the points mall. */
export default async function goodsRoutes(app: App) {
  await app.register(goods)
  await app.register(exchange)
  await app.register(orders)
}
