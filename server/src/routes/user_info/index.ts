/*
 * Mounts eleven route modules on the app it is given. They share nothing here but that app, and
 * each is awaited before the next, so the order of the calls is the order of loading. A new module
 * needs both an import and a register call to be reachable under this group.
 */
import type { App } from '../../lib/types.js'
import creatorStatis from './creator_statis.js'
import info from './info.js'
import realName from './auth.js'
import closeAccount from './close_account.js'
import profile from './profile.js'
import levelSummary from './user_leven_info_new.js'
import payoutAccounts from './payout_accounts.js'
import mpay from './mpay.js'
import levels from './level_list.js'
import walletCoupons from './tickets_info.js'
import team from './team.js'

/** Endpoints under /api/user_info/. */
export default async function user_infoRoutes(app: App) {
  await app.register(info)
  await app.register(realName)
  await app.register(profile)
  await app.register(closeAccount)
  await app.register(levelSummary)
  await app.register(creatorStatis)
  await app.register(payoutAccounts)
  await app.register(mpay)
  await app.register(levels)
  await app.register(walletCoupons)
  await app.register(team)
}
