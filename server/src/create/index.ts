import type { App } from '../lib/types.js'
import creatorStats from './routes/creatorStats.js'
import ownVideos from './routes/ownVideos.js'
import aiVideo from './routes/aiVideo.js'
import publish from './routes/publish.js'

/** Every endpoint of the create wing; each file names the addresses it serves. */
export default async function createWing(app: App) {
  await app.register(creatorStats)
  await app.register(ownVideos)
  await app.register(aiVideo)
  await app.register(publish)
}
