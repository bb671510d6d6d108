/*
 * Mounts three route modules on the app it is given, each one awaited before the next is
 * registered.
 */
import type { App } from '../../lib/types.js'
import teamStatis from './share_statis.js'
import invitation from './share.js'
import teamWorks from './team_works.js'

/** Endpoints under /api/share/. */
export default async function shareRoutes(app: App) {
  await app.register(teamStatis)
  await app.register(invitation)
  await app.register(teamWorks)
}
