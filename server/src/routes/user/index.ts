/*
 * Mounts nine route modules on the app it is given. Each registration is awaited before the next
 * begins, so a module that fails to load rejects this function and the ones listed after it are
 * not registered.
 */
import type { App } from '../../lib/types.js'
import login from './login.js'
import passwords from './passwords.js'
import registration from './reg.js'
import tapLove from './tapLove.js'
import videoQingdao from './videoQingdao.js'
import videoRecord from './videorecord.js'
import withdrawal from './tx.js'
import fundTransfer from './fund_transfer.js'
import signIn from './qingdao.js'

/** Endpoints under /api/user/. */
export default async function userRoutes(app: App) {
  await app.register(login)
  await app.register(registration)
  await app.register(passwords)
  await app.register(tapLove)
  await app.register(videoRecord)
  await app.register(videoQingdao)
  await app.register(withdrawal)
  await app.register(fundTransfer)
  await app.register(signIn)
}
