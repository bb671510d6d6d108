import type { App } from '../lib/types.js'
import goods from './routes/goods.js'
import exchange from './routes/exchange.js'
import orders from './routes/orders.js'
import addresses from './routes/addresses.js'
import pointsRecords from './routes/pointsRecords.js'

/** Every endpoint of the points wing; each file names the addresses it serves. */
export default async function pointsWing(app: App) {
  await app.register(goods)
  await app.register(exchange)
  await app.register(orders)
  await app.register(addresses)
  await app.register(pointsRecords)
}
