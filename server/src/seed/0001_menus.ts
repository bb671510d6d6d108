import type { Db } from '../db/database.js'
import { statement } from '../db/statements.js'

/** Menu entries as [title, icon file under /h5/static/img/menu/, route or action word]. */
type Entry = [title: string, icon: string, url: string]

export const MENU_ICON_DIR = '/h5/static/img/menu/'

/**
 * The server-defined menus. Routes are written with their leading slash, the way the app pushes them;
 * "toLogout" and "toLogoutZhuxiao" are the personal centre's sign-out and account-closing actions.
 */
export const MENUS: Record<string, Entry[]> = {
  // Personal centre, "常用功能": the only grid that knows both action words.
  user_normal: [
    ['我的团队', 'team.svg', '/pages/client/member/wdtd'],
    ['邀请好友', 'invite.svg', '/pages/client/member/qrshare'],
    ['我的版权', 'copyright.svg', '/pages/bundle/about/wdbq'],
    ['投资记录', 'records.svg', '/pages/bundle/record/tzjl'],
    ['资金明细', 'ledger.svg', '/pages/bundle/record/zjmx'],
    ['充值记录', 'recharge.svg', '/pages/bundle/record/czjl'],
    ['提现记录', 'withdraw.svg', '/pages/bundle/record/txjl'],
    ['收货地址', 'address.svg', '/pages/client/member/address'],
    ['我的订单', 'order.svg', '/pages/client/goods/order'],
    ['活动中心', 'activity.svg', '/pages/bundle/about/hdzx'],
    ['实名认证', 'auth.svg', '/pages/client/member/auth'],
    ['在线客服', 'service.svg', '/pages/client/member/kefu3'],
    ['问题反馈', 'feedback.svg', '/pages/client/member/feedback'],
    ['退出登录', 'logout.svg', 'toLogout'],
    ['注销账号', 'close-account.svg', 'toLogoutZhuxiao'],
  ],
  // Personal centre, the content grid above the sign-in cards: money first.
  user_content: [
    ['快速充值', 'recharge.svg', '/pages/bundle/user_payment/user_payment'],
    ['快速提现', 'withdraw.svg', '/pages/bundle/user_payment/user_cash'],
    ['资金互转', 'transfer.svg', '/pages/client/member/fund_transfer'],
    ['我的券包', 'coupon.svg', '/pages/client/member/tickets_list'],
  ],
  // Workbench, "常用功能".
  workspace_normal: [
    ['生成作品', 'publish.svg', '/pages/client/staging/sczp'],
    ['一键生成', 'ai.svg', '/pages/client/staging/scaivideo'],
    ['历史数据', 'history.svg', '/pages/client/staging/lssj'],
    ['我的视频', 'video.svg', '/pages/client/video/user_video_index'],
    ['我的版权', 'copyright.svg', '/pages/bundle/about/wdbq'],
    ['团队创作', 'team.svg', '/pages/client/member/tdcz'],
    ['投资记录', 'records.svg', '/pages/bundle/record/tzjl'],
    ['在线客服', 'service.svg', '/pages/client/member/kefu3'],
  ],
  // Workbench, the wide pictures: the icon is the whole picture.
  gzt_long_img: [
    ['AI一键生成视频', 'gzt_ai.png', '/pages/client/staging/scaivideo'],
    ['发布作品', 'gzt_publish.png', '/pages/client/staging/sczp'],
  ],
  // Copyright mall, the shortcut grid under the banners.
  bqsc_content: [
    ['我的版权', 'copyright.svg', '/pages/bundle/about/wdbq'],
    ['投资记录', 'records.svg', '/pages/bundle/record/tzjl'],
    ['活动中心', 'activity.svg', '/pages/bundle/about/hdzx'],
    ['邀请好友', 'invite.svg', '/pages/client/member/qrshare'],
  ],
}

export default async function seedMenus(db: Db) {
  const insert = statement(db, 'INSERT INTO menus (type, title, icon, url, sort) VALUES (?, ?, ?, ?, ?)')
  for (const [type, entries] of Object.entries(MENUS)) {
    for (const [index, [title, icon, url]] of entries.entries()) await insert.run(type, title, MENU_ICON_DIR + icon, url, (index + 1) * 10)
  }
}
