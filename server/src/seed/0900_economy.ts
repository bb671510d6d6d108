import { nowSeconds } from '../lib/clock.js'
import { DEFAULT_GROWTH_RULES, GROWTH_SETTINGS_SECTION } from '../member/growth.js'
import { RENTAL_COUPON_SETTING } from '../mall/mall.js'
import { enqueueRender } from '../render/jobs.js'
import { putSetting } from '../store/settings.js'
import { RECHARGE_BONUS_SETTING } from '../wallet/recharge.js'
import type { Db } from '../db/database.js'
import { DEMO_USER } from './demo.js'
import { statement } from '../db/statements.js'

/** The coupon kind the rental activity ("版权收益节") hands out. */
export const RENTAL_COUPON_SOURCE = 'rent_festival'

/**
 * The rules the economy runs on, as site settings: the growth value of each action and its daily
 * cap, the recharge welfare the recharge screen's picture promises ("单笔充值满1000元,额外赠送积分")
 * and the coupon the activity "版权收益节" promises for each rental. And the demo video seeded as
 * generating gets the render job that makes it.
 */
export default async function seedEconomy(db: Db) {
  const now = nowSeconds()
  for (const [action, rule] of Object.entries(DEFAULT_GROWTH_RULES)) await putSetting(db, GROWTH_SETTINGS_SECTION, action, rule)
  await putSetting(db, RECHARGE_BONUS_SETTING.section, RECHARGE_BONUS_SETTING.key, { min_fen: 1000_00, score: 1000 })

  await statement(db, "INSERT INTO coupon_kinds (name, type, type_text, amount_fen, use_limit_fen, valid_days, source) VALUES ('满100减10', 1, '代金券', 1000, 10000, 30, ?)").run(RENTAL_COUPON_SOURCE)
  await putSetting(db, RENTAL_COUPON_SETTING.section, RENTAL_COUPON_SETTING.key, { kind_source: RENTAL_COUPON_SOURCE, ends_at: 0 })

  const generating = (await statement(
    db,
    `SELECT v.id, v.user_id, v.title, v.img FROM videos v JOIN users u ON u.id = v.user_id
       WHERE u.mobile = ? AND v.kind = 'video' AND v.generate_status = 1 AND v.deleted_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM render_jobs j WHERE j.video_id = v.id)`,
  ).all(DEMO_USER.mobile)) as { id: number; user_id: number; title: string; img: string }[]
  for (const video of generating) {
    const picture = /^\/uploads\/seed\/[\w-]+\.jpg$/.test(video.img) ? video.img : '/uploads/seed/v1.jpg'
    await enqueueRender(db, { kind: 'work', userId: video.user_id, videoId: video.id, input: { pictures: [picture], title: video.title }, now })
  }
}
