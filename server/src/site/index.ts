import type { App } from '../lib/types.js'
import siteConfig from './routes/siteConfig.js'
import updateApp from './routes/updateApp.js'
import sync from './routes/sync.js'
import menus from './routes/menus.js'
import uploads from './routes/uploads.js'

/** Every endpoint of the site wing; each file names the addresses it serves. */
export default async function siteWing(app: App) {
  await app.register(siteConfig)
  await app.register(updateApp)
  await app.register(sync)
  await app.register(menus)
  await app.register(uploads)
}
