/*
 * Mounts the six route modules imported here on the app it is given. Each registration is awaited,
 * so they load one after another in the written order.
 */
import type { App } from '../../lib/types.js'
import menus from './get_menus.js'
import notices from './notices.js'
import sync from './sync.js'
import uploads from './upload.js'
import videoModule from './get_index_video_mokuai.js'
import service from './service.js'

/** Endpoints under /api/index/. */
export default async function indexRoutes(app: App) {
  await app.register(sync)
  await app.register(menus)
  await app.register(notices)
  await app.register(uploads)
  await app.register(videoModule)
  await app.register(service)
}
