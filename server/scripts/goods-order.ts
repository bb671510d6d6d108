/**
 * The operator's steps on a points-mall exchange order, against the server's store (the data folder
 * DATA_DIR, else ./data, or the PostgreSQL database of DATABASE_URL, as the server reads them):
 *
 *   npm run goods-order -w server -- ship <order id> <carrier> <tracking number>   (待发货 → 已发货)
 *   npm run goods-order -w server -- event <order id> <text>                       (a tracking event)
 *   npm run goods-order -w server -- deliver <order id>                            (已发货 → 已签收)
 */
import { readSettings } from '../src/lib/config.js'
import { storeSettings } from '../src/db/database.js'
import { openSeededDatabase } from '../src/seed/index.js'
import { nowSeconds } from '../src/lib/clock.js'
import { Refusal } from '../src/lib/envelope.js'
import { COMMAND_LINE } from '../src/ops/audit.js'
import { advanceGoodsOrder } from '../src/ops/consoleDecisions.js'
import { queueItem } from '../src/ops/queueRows.js'
import type { OperatorStep } from '../src/points/pointsMall.js'

function stepOf([kind, ...rest]: string[]): OperatorStep | undefined {
  if (kind === 'ship' && rest.length === 2) return { kind, carrier: rest[0], trackingNumber: rest[1] }
  if (kind === 'event' && rest.length >= 1) return { kind, context: rest.join(' ') }
  if (kind === 'deliver' && rest.length === 0) return { kind }
  return undefined
}

const [kind, id, ...rest] = process.argv.slice(2)
const orderId = Number(id)
const step = stepOf([kind, ...rest])
if (!step || !Number.isSafeInteger(orderId) || orderId < 1) {
  console.error('usage: goods-order ship <order id> <carrier> <tracking number> | event <order id> <text> | deliver <order id>')
  process.exit(1)
}
const settings = readSettings()
const db = await openSeededDatabase(storeSettings(settings))
try {
  // The console's decision, recorded in the audit log as the command line.
  const outcome = await advanceGoodsOrder(db, COMMAND_LINE, orderId, step, nowSeconds())
  const order = (await queueItem(db, 'orders', orderId))!
  if (outcome === 'decided') console.log(`order ${order.id}: decided already (status ${order.status})`)
  else console.log(`order ${order.id}: status ${order.status}${order.kd_sn ? `, ${order.kd_name} ${order.kd_sn}` : ''}`)
} catch (error) {
  console.error(`goods-order: ${error instanceof Refusal ? error.message : (error as Error).message}`)
  process.exitCode = 1
} finally {
  await db.close()
}
