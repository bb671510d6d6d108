/*
 * Grants points for watching, paced per user and capped per China day. The rules are read from the
 * settings first; one transaction then reads the last claim and the day's count, inserts the
 * claim, and books points and growth under a reference built from the new row's id. Refusals are
 * thrown before the insert, so a refused claim does not push the next one back.
 */
import type { Db } from '../db/database.js'
import { pluck, statements, inTransaction } from '../db/statements.js'
import { chinaDay } from '../lib/calendarDay.js'
import { Refusal } from '../lib/envelope.js'
import { earnGrowth } from '../member/growth.js'
import { move } from '../store/ledger.js'
import { getSetting } from '../store/settings.js'

const sql = statements({
  lastClaimAt: pluck('SELECT MAX(created_at) FROM watch_rewards WHERE user_id = ?'),
  claimsOfDay: pluck('SELECT COUNT(*) FROM watch_rewards WHERE user_id = ? AND day = ?'),
  insert: pluck('INSERT INTO watch_rewards (user_id, day, score, created_at) VALUES (?, ?, ?, ?) RETURNING id'),
})

/** The feed claims once per 60 s on screen; the server holds every user to that pace. */
export const REWARD_SPACING_MS = 60_000
const DEFAULT_SCORE = 10
const DEFAULT_DAILY_CAP = 10


/**
 * Only a missing setting falls back to its default; a stored 0 holds, so a score of 0 moves no
 * points and a cap of 0 refuses the first claim.
 */
export async function rewardRules(db: Db) {
  return {
    score: await getSetting<number>(db, 'private_video', 'watch_reward_score') ?? DEFAULT_SCORE,
    dailyCap: await getSetting<number>(db, 'private_video', 'watch_reward_daily_cap') ?? DEFAULT_DAILY_CAP,
  }
}

/** Grants one watch reward in points, or refuses when the last one is under 60 s old or today's are used up. */
export async function claimWatchReward(db: Db, userId: number, nowMs: number) {
  const { score, dailyCap } = await rewardRules(db)
  const day = chinaDay(nowMs)
  return await inTransaction(db, async () => {
    const q = sql(db)
    const last = (await q.lastClaimAt.get(userId)) as number | null
    // MAX over no rows is null, so a user's first claim skips the spacing check.
    if (last !== null && nowMs - last < REWARD_SPACING_MS) throw new Refusal('观看时长不足,请继续观看')
    const today = (await q.claimsOfDay.get(userId, day)) as number
    if (today >= dailyCap) throw new Refusal('今日观看奖励已领完,明天再来吧')
    const claim = (await q.insert.get(userId, day, score, nowMs)) as number
    // The claim row keeps milliseconds for the spacing; the ledger and growth are given whole
    // seconds.
    const now = Math.floor(nowMs / 1000)
    if (score > 0) await move(db, { userId, asset: 'score', amount: score, kind: 'watch_reward', ref: `watch_reward:${claim}`, memo: '观看视频奖励', now })
    await earnGrowth(db, userId, 'watch_video', `watch_reward:${claim}`, now)
    return { score, today: today + 1, cap: dailyCap }
  })
}
