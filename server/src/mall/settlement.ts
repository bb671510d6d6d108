import { nowSeconds } from '../lib/clock.js'
import type { App } from '../lib/types.js'
import { settleAll } from './mall.js'

export const SETTLE_EVERY_MS = 60 * 60 * 1000

/**
 * Pays the holdings' daily income and returns their rent when their term ends: once when the server
 * is ready and then every hour. Each payment is guarded by its holding's own counter, so a restart or
 * a second server settling the same day pays nothing twice.
 */
export default async function settlementRoutine(app: App) {
  let timer: NodeJS.Timeout | undefined
  const settle = async () => {
    try {
      const payments = await settleAll(app.db, nowSeconds())
      if (payments) app.log.info({ payments }, 'copyright holdings settled')
    } catch (error) {
      app.log.error({ err: error }, 'copyright settlement failed')
    }
  }
  app.addHook('onReady', async () => {
    await settle()
    timer = setInterval(settle, SETTLE_EVERY_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
