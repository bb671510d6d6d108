import type { App } from '../lib/types.js'
import { markOnline } from './tasks.js'
import indexNotices from './routes/indexNotices.js'
import service from './routes/service.js'
import signIn from './routes/signIn.js'
import levelInfo from './routes/levelInfo.js'
import levels from './routes/levels.js'
import coupons from './routes/coupons.js'
import team from './routes/team.js'
import tasks from './routes/tasks.js'
import couponActivity from './routes/couponActivity.js'
import notices from './routes/notices.js'
import shareStats from './routes/shareStats.js'
import share from './routes/share.js'
import teamWorks from './routes/teamWorks.js'

/** Every endpoint of the member wing; each file names the addresses it serves. */
export default async function memberWing(app: App) {
  // Minutes online are counted from a session's own requests (the sync poll among them), in batches.
  app.signedIn.listeners.push((user, now) => markOnline(app.db, user.id, now, app.settings.timeZone))
  await app.register(indexNotices)
  await app.register(service)
  await app.register(signIn)
  await app.register(levelInfo)
  await app.register(levels)
  await app.register(coupons)
  await app.register(team)
  await app.register(tasks)
  await app.register(couponActivity)
  await app.register(notices)
  await app.register(shareStats)
  await app.register(share)
  await app.register(teamWorks)
}
