import type { App } from '../lib/types.js'
import article from './article/index.js'
import common from './common/index.js'
import index from './index/index.js'
import sms from './sms/index.js'
import user from './user/index.js'
import userInfo from './user_info/index.js'
import video from './video/index.js'
import task from './task/index.js'
import tickets from './tickets/index.js'
import notice from './notice/index.js'
import share from './share/index.js'

export async function routes(app: App) {
  await app.register(common, { prefix: '/api/common' })
  await app.register(index, { prefix: '/api/index' })
  await app.register(user, { prefix: '/api/user' })
  await app.register(userInfo, { prefix: '/api/user_info' })
  await app.register(sms, { prefix: '/api/sms' })
  await app.register(video, { prefix: '/api/video' })
  await app.register(article, { prefix: '/api/article' })
  await app.register(task, { prefix: '/api/task' })
  await app.register(tickets, { prefix: '/api/tickets' })
  await app.register(notice, { prefix: '/api/notice' })
  await app.register(share, { prefix: '/api/share' })
}
