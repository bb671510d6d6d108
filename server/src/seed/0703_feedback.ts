import { putSetting } from '../store/settings.js'
import type { Db } from '../db/database.js'

/** The customer-service app's download addresses and hint, as the hub shows them. */
export default async function seedService(db: Db) {
  await putSetting(db, 'basic', 'kefu_app_android', '/h5/')
  await putSetting(db, 'basic', 'kefu_app_ios', '/h5/')
  await putSetting(db, 'basic', 'kefu_app_hint', '下载客服app,随时与客服在线沟通')
}
