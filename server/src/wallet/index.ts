/*
 * Registers the wallet's route plugins one after another on the app it is given. Each registration
 * is awaited before the next begins, so a plugin that fails to load rejects here and the ones
 * after it are not registered.
 */
import type { App } from '../lib/types.js'
import withdrawal from './routes/withdrawal.js'
import fundTransfer from './routes/fundTransfer.js'
import payoutAccounts from './routes/payoutAccounts.js'
import mpay from './routes/mpay.js'
import rechargeChannels from './routes/rechargeChannels.js'
import recharge from './routes/recharge.js'
import onlinePayment from './routes/onlinePayment.js'
import records from './routes/records.js'

/** Every endpoint of the wallet wing; each file names the addresses it serves. */
export default async function walletWing(app: App) {
  await app.register(withdrawal)
  await app.register(fundTransfer)
  await app.register(payoutAccounts)
  await app.register(mpay)
  await app.register(rechargeChannels)
  await app.register(recharge)
  await app.register(onlinePayment)
  await app.register(records)
}
