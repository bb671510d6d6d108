/*
 * Mounts the endpoint groups on the app, giving each one its path prefix. Paths inside a group are
 * relative to that prefix: articleRoutes() registers its plugin without adding another, so a path
 * `/x` in there is served at `/api/article/x`. Each registration is awaited before the next
 * begins, so a group that fails to load rejects routes() and leaves the later ones unmounted.
 */
import type { App } from '../lib/types.js'
import address from './address/index.js'
import article from './article/index.js'
import common from './common/index.js'
import finance from './finance/index.js'
import goods from './goods/index.js'
import index from './index/index.js'
import item from './item/index.js'
import itemList from './item_list/index.js'
import sms from './sms/index.js'
import user from './user/index.js'
import userInfo from './user_info/index.js'
import video from './video/index.js'
import shopUser from './shop_user/index.js'
import shopRecharge from './shop_recharge/index.js'
import shopPay from './shop_pay/index.js'
import task from './task/index.js'
import tickets from './tickets/index.js'
import notice from './notice/index.js'
import share from './share/index.js'
import ops from './ops/index.js'

/**
 * A group answers only once it has its own line here; importing it isn't enough. The prefixes keep
 * equal paths in two groups apart.
 */
export async function routes(app: App) {
  await app.register(common, { prefix: '/api/common' })
  await app.register(index, { prefix: '/api/index' })
  await app.register(user, { prefix: '/api/user' })
  // The URL segment keeps the directory's underscore form, while the import is in camel case.
  await app.register(userInfo, { prefix: '/api/user_info' })
  await app.register(sms, { prefix: '/api/sms' })
  await app.register(video, { prefix: '/api/video' })
  await app.register(article, { prefix: '/api/article' })
  await app.register(item, { prefix: '/api/item' })
  await app.register(itemList, { prefix: '/api/item_list' })
  await app.register(goods, { prefix: '/api/goods' })
  await app.register(address, { prefix: '/api/address' })
  await app.register(shopUser, { prefix: '/api/shop_user' })
  await app.register(shopRecharge, { prefix: '/api/shop_recharge' })
  await app.register(shopPay, { prefix: '/api/shop_pay' })
  await app.register(finance, { prefix: '/api/finance' })
  await app.register(task, { prefix: '/api/task' })
  await app.register(tickets, { prefix: '/api/tickets' })
  await app.register(notice, { prefix: '/api/notice' })
  await app.register(share, { prefix: '/api/share' })
  // The operator console's API: its own sessions, never a user's (see routes/ops/).
  await app.register(ops, { prefix: '/api/ops' })
}
