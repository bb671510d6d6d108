import type { Db } from '../db/database.js'
import { MENU_ICON_DIR } from './0001_menus.js'
import { statement, pluck } from '../db/statements.js'

/**
 * The creation screens reached from the personal centre's "常用功能": the workbench, and from it the
 * AI video, the user's own videos and the history; before this step only typing their routes opened
 * them. Placed after "活动中心", before the account entries and the two action words.
 */
export const CREATION_ENTRIES: [title: string, icon: string, url: string][] = [
  ['工作台', 'workbench.svg', '/pages/client/staging/gzt'],
  ['一键生成', 'ai.svg', '/pages/client/staging/scaivideo'],
  ['我的视频', 'video.svg', '/pages/client/video/user_video_index'],
  ['历史数据', 'history.svg', '/pages/client/staging/lssj'],
]

export default async function seedCreationMenus(db: Db) {
  const after = (await statement(db, pluck("SELECT sort FROM menus WHERE type = 'user_normal' AND url = '/pages/bundle/about/hdzx'")).get() as number | undefined) ?? 100
  const has = statement(db, pluck("SELECT 1 FROM menus WHERE type = 'user_normal' AND url = ?"))
  const insert = statement(db, "INSERT INTO menus (type, title, icon, url, sort) VALUES ('user_normal', ?, ?, ?, ?)")
  for (const [index, [title, icon, url]] of CREATION_ENTRIES.entries()) {
    if (!(await has.get(url))) await insert.run(title, MENU_ICON_DIR + icon, url, after + index + 1)
  }
}
