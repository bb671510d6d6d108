/*
 * Gathers the route plugins of the video endpoints into one plugin, so the server can add them all
 * with a single registration.
 */
import type { App } from '../lib/types.js'
import homeSections from './routes/homeSections.js'
import likes from './routes/likes.js'
import playRecord from './routes/playRecord.js'
import watchReward from './routes/watchReward.js'
import lists from './routes/lists.js'
import feed from './routes/feed.js'
import playHistory from './routes/playHistory.js'
import series from './routes/series.js'
import episodes from './routes/episodes.js'
import comments from './routes/comments.js'
import followedSeries from './routes/followedSeries.js'

/** Every endpoint of the video wing; each file names the addresses it serves. */
export default async function videoWing(app: App) {
  // Each registration is awaited, so a route file has loaded before the next begins, and one that
  // fails to load rejects the whole plugin.
  await app.register(homeSections)
  await app.register(likes)
  await app.register(playRecord)
  await app.register(watchReward)
  await app.register(lists)
  await app.register(feed)
  await app.register(playHistory)
  await app.register(series)
  await app.register(episodes)
  await app.register(comments)
  await app.register(followedSeries)
}
