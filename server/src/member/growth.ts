/**
 * Growth value ("成长值"): what a user earns for signing in, watching, renting copyrights and inviting
 * friends. Each rule is a site setting (`private_growth.<action>`: `{ points, daily_cap }`), each
 * grant a ledger row of the asset 'growth' (kind `growth_<action>`), which also raises the level once
 * a threshold is crossed (`store/ledger.ts`). A day's grants of one action stop at its cap (China day).
 */
import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'
import { chinaMidnight } from '../lib/calendarDay.js'
import { move } from '../store/ledger.js'
import { sendNotice } from './notices.js'
import { getSetting } from '../store/settings.js'

export type GrowthAction = 'sign_in' | 'watch_video' | 'rent_copyright' | 'invite_friend'

export interface GrowthRule {
  /** Growth value one action earns. */
  points: number
  /** Most growth value the action earns in one day; 0 for no limit. */
  daily_cap: number
}

/** The rules a fresh site starts with (seeded as settings, and used when a setting is missing). */
export const DEFAULT_GROWTH_RULES: Record<GrowthAction, GrowthRule> = {
  sign_in: { points: 10, daily_cap: 10 },
  watch_video: { points: 2, daily_cap: 20 },
  rent_copyright: { points: 50, daily_cap: 200 },
  invite_friend: { points: 30, daily_cap: 150 },
}

export const GROWTH_SETTINGS_SECTION = 'private_growth'

const MEMO: Record<GrowthAction, string> = {
  sign_in: '每日签到',
  watch_video: '观看视频',
  rent_copyright: '租赁版权',
  invite_friend: '邀请好友',
}

const sql = statements({
  earnedSince: pluck("SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ? AND kind = ? AND asset = 'growth' AND created_at >= ?"),
  level: pluck('SELECT vip_number FROM users WHERE id = ?'),
  levelName: pluck("SELECT name || '(' || name_number || ')' FROM levels WHERE number = ?"),
})

export async function growthRule(db: Db, action: GrowthAction): Promise<GrowthRule> {
  const stored = await getSetting<Partial<GrowthRule>>(db, GROWTH_SETTINGS_SECTION, action)
  return { ...DEFAULT_GROWTH_RULES[action], ...stored }
}

export interface GrowthGrant {
  growth: number
  /** The level before and after: they differ when this grant crossed a threshold. */
  levelBefore: number
  levelAfter: number
}

/**
 * Grants the growth value of one action, within the day's cap, in the caller's transaction. `ref`
 * names what earned it (a sign-in day, a holding, a new user). Answers what was granted.
 */
export async function earnGrowth(db: Db, userId: number, action: GrowthAction, ref: string, now: number): Promise<GrowthGrant> {
  const rule = await growthRule(db, action)
  const kind = `growth_${action}`
  const levelBefore = Number(await sql(db).level.get(userId) ?? 0)
  const earned = Number(await sql(db).earnedSince.get(userId, kind, chinaMidnight(now)))
  const room = rule.daily_cap > 0 ? Math.max(0, rule.daily_cap - earned) : rule.points
  const growth = Math.min(Math.max(0, Math.floor(rule.points)), room)
  if (growth > 0) await move(db, { userId, asset: 'growth', amount: growth, kind, ref, memo: MEMO[action], now })
  const levelAfter = Number(await sql(db).level.get(userId) ?? 0)
  if (levelAfter > levelBefore) {
    const name = String(await sql(db).levelName.get(levelAfter) ?? `V${levelAfter}`)
    await sendNotice(db, userId, { name: '等级提升', content: `恭喜您的成长值达到新的等级,已升级为${name},可在等级权益中查看新的权益。` }, now)
  }
  return { growth, levelBefore, levelAfter }
}
