/*
 * Mounts nine route modules on the app it is given, awaiting each before the next. The calls, not
 * the imports, set the loading order, and a failed registration keeps the later modules from being
 * registered.
 */
import type { App } from '../../lib/types.js'
import aiVideo from './ai_video.js'
import playRecord from './bfjl.js'
import comments from './comments.js'
import episodes from './episodes.js'
import feed from './feed.js'
import lists from './lists.js'
import ownVideos from './own.js'
import seriesLists from './series.js'
import signInState from './zuiju.js'

/** Endpoints under /api/video/. */
export default async function videoRoutes(app: App) {
  await app.register(lists)
  await app.register(feed)
  await app.register(playRecord)
  await app.register(ownVideos)
  await app.register(seriesLists)
  await app.register(episodes)
  await app.register(comments)
  await app.register(aiVideo)
  await app.register(signInState)
}
