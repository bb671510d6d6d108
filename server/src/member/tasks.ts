/**
 * The daily sign-in, the online reward and the tasks. Each reward is written with its points in one
 * transaction through the ledger; "once" is a primary key (user, day) or (user, task, period), so a
 * racing second claim finds the first one's row and is refused.
 */
import type { Db } from '../db/database.js'
import { deferWrite, pluck, statements, writeDeferred } from '../db/statements.js'
import type { MemberTaskRow, OnlineStepRow, SignInRow } from '../db/types.js'
import { dayBefore, dayOf, startOfDay } from '../lib/calendarDay.js'
import { Refusal } from '../lib/envelope.js'
import { earnGrowth } from './growth.js'
import { move } from '../store/ledger.js'

const sql = statements({
  rewards: 'SELECT cycle_day, score FROM sign_in_rewards ORDER BY cycle_day',
  lastSignIn: 'SELECT day, cycle_day, score FROM sign_ins WHERE user_id = ? ORDER BY day DESC LIMIT 1',
  signInCount: pluck('SELECT COUNT(*) FROM sign_ins WHERE user_id = ?'),
  insertSignIn: 'INSERT INTO sign_ins (user_id, day, cycle_day, score, created_at) VALUES (?, ?, ?, ?, ?)',
  signBonus: pluck('SELECT l.sign_bonus_fen FROM users u JOIN levels l ON l.number = u.vip_number WHERE u.id = ?'),
  markMinute: 'INSERT INTO online_minutes (user_id, day, minute) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  minutesOn: pluck('SELECT COUNT(*) FROM online_minutes WHERE user_id = ? AND day = ?'),
  steps: 'SELECT minutes, score FROM online_reward_steps ORDER BY minutes',
  claimedSteps: pluck('SELECT COUNT(*) FROM online_reward_claims WHERE user_id = ? AND day = ?'),
  claimStep: 'INSERT INTO online_reward_claims (user_id, day, minutes, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  tasks: 'SELECT id, task_type, measure, goal, period, title, score, btn_text, task_url FROM member_tasks ORDER BY sort, id',
  task: 'SELECT id, task_type, measure, goal, period, title, score, btn_text, task_url FROM member_tasks WHERE id = ?',
  claimed: pluck('SELECT COUNT(*) FROM task_claims WHERE user_id = ? AND task_id = ? AND period_key = ?'),
  claimTask: 'INSERT INTO task_claims (user_id, task_id, period_key, score, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  signedOn: pluck('SELECT COUNT(*) FROM sign_ins WHERE user_id = ? AND day = ?'),
  videosSince: pluck('SELECT COUNT(*) FROM video_history WHERE user_id = ? AND played_at >= ?'),
  unlocksSince: pluck('SELECT COUNT(*) FROM episode_unlocks WHERE user_id = ? AND created_at >= ?'),
  invited: pluck('SELECT COUNT(*) FROM users WHERE pid = ?'),
})

export interface SignInDay {
  cycle_day: number
  score: number
  signed: boolean
}

/** The cycle the user is in today: the days of the running streak signed, the rest to come. */
export async function signInWeek(db: Db, userId: number, now: number, timeZone: string): Promise<SignInDay[]> {
  const q = sql(db)
  const today = dayOf(now, timeZone)
  const last = await q.lastSignIn.get(userId) as SignInRow | undefined
  const running = last && (last.day === today || (last.day === dayBefore(today) && last.cycle_day < 7)) ? last.cycle_day : 0
  return (await q.rewards.all() as { cycle_day: number; score: number }[]).map((day) => ({ ...day, signed: day.cycle_day <= running }))
}

export const signInTotal = async (db: Db, userId: number) => await sql(db).signInCount.get(userId) as number

/**
 * Signs the user in for today: day 1 after a missed day or after day 7, else the next day of the
 * cycle. Credits the day's points and growth value, then the sign-in money bonus of the level the
 * user holds after that growth (a sign-in that crosses a threshold is paid at the new level), in the
 * same transaction.
 */
export async function signIn(
  db: Db,
  userId: number,
  now: number,
  timeZone: string,
): Promise<{ cycle_day: number; score: number; bonus_fen: number; growth: number; raised: boolean }> {
  const q = sql(db)
  const today = dayOf(now, timeZone)
  const last = await q.lastSignIn.get(userId) as SignInRow | undefined
  if (last?.day === today) throw new Refusal('今日已签到,明天再来吧')
  const cycleDay = last && last.day === dayBefore(today) && last.cycle_day < 7 ? last.cycle_day + 1 : 1
  const score = (await q.rewards.all() as { cycle_day: number; score: number }[]).find((day) => day.cycle_day === cycleDay)?.score ?? 0
  if ((await q.insertSignIn.run(userId, today, cycleDay, score, now)).changes !== 1) throw new Refusal('今日已签到,明天再来吧')
  if (score > 0) await move(db, { userId, asset: 'score', amount: score, kind: 'sign_in', ref: `sign_in:${today}`, memo: `每日签到第${cycleDay}天`, now })
  const grant = await earnGrowth(db, userId, 'sign_in', `sign_in:${today}`, now)
  const bonus = Number(await q.signBonus.get(userId) ?? 0)
  if (bonus > 0) await move(db, { userId, asset: 'money', amount: bonus, kind: 'sign_in_bonus', ref: `sign_in:${today}`, memo: '等级签到奖励', now })
  return { cycle_day: cycleDay, score, bonus_fen: bonus, growth: grant.growth, raised: grant.levelAfter > grant.levelBefore }
}

// Every signed-in request passes here: the minute already written for a user needs no second write.
const minuteMarked = new WeakMap<Db, Map<number, number>>()

/**
 * Marks the minute in which a signed-in session was active; minutes online are counted from these
 * marks. The mark is deferred (written with the others of the moment) and written before they are read.
 */
export function markOnline(db: Db, userId: number, now: number, timeZone: string) {
  const minute = Math.floor(now / 60)
  let marked = minuteMarked.get(db)
  if (!marked) minuteMarked.set(db, (marked = new Map()))
  if (marked.get(userId) === minute) return
  marked.set(userId, minute)
  const day = dayOf(now, timeZone)
  deferWrite(db, `online:${userId}:${minute}`, async () => await sql(db).markMinute.run(userId, day, minute))
}

export interface OnlineState {
  minutes: number
  steps: OnlineStepRow[]
  reached: number
  claimed: number
}

export async function onlineState(db: Db, userId: number, now: number, timeZone: string): Promise<OnlineState> {
  const q = sql(db)
  const today = dayOf(now, timeZone)
  await writeDeferred(db)
  const minutes = await q.minutesOn.get(userId, today) as number
  const steps = await q.steps.all() as OnlineStepRow[]
  return { minutes, steps, reached: steps.filter((step) => step.minutes <= minutes).length, claimed: await q.claimedSteps.get(userId, today) as number }
}

/** Claims every step reached today and not yet claimed; their points together. */
export async function claimOnlineReward(db: Db, userId: number, now: number, timeZone: string): Promise<number> {
  const q = sql(db)
  const today = dayOf(now, timeZone)
  const state = await onlineState(db, userId, now, timeZone)
  let score = 0
  for (const step of state.steps.slice(0, state.reached)) {
    if ((await q.claimStep.run(userId, today, step.minutes, now)).changes === 1) score += step.score
  }
  if (!score) throw new Refusal(state.reached && state.reached === state.claimed ? '今日在线奖励已领取' : '在线时长未达到领取条件')
  await move(db, { userId, asset: 'score', amount: score, kind: 'online_reward', ref: `online_reward:${today}`, memo: '在线时长奖励', now })
  return score
}

export interface TaskState extends MemberTaskRow {
  progress: number
  /** 1 not done, 2 done and waiting, 3 claimed. */
  status: 1 | 2 | 3
}

async function progressOf(db: Db, userId: number, task: MemberTaskRow, now: number, timeZone: string): Promise<number> {
  const q = sql(db)
  const dayStart = startOfDay(now, timeZone)
  switch (task.measure) {
    case 'sign_in':
      return await q.signedOn.get(userId, dayOf(now, timeZone)) as number
    case 'video':
      return await q.videosSince.get(userId, dayStart * 1000) as number
    case 'unlock':
      return await q.unlocksSince.get(userId, dayStart) as number
    case 'invite':
      return await q.invited.get(userId) as number
  }
}

const periodKey = (task: MemberTaskRow, now: number, timeZone: string) => (task.period === 'day' ? dayOf(now, timeZone) : 'ever')

async function stateOf(db: Db, userId: number, task: MemberTaskRow, now: number, timeZone: string): Promise<TaskState> {
  const progress = await progressOf(db, userId, task, now, timeZone)
  const claimed = (await sql(db).claimed.get(userId, task.id, periodKey(task, now, timeZone)) as number) > 0
  return { ...task, progress, status: claimed ? 3 : progress >= task.goal ? 2 : 1 }
}

export async function taskStates(db: Db, userId: number, now: number, timeZone: string): Promise<TaskState[]> {
  return Promise.all(((await sql(db).tasks.all()) as MemberTaskRow[]).map((task) => stateOf(db, userId, task, now, timeZone)))
}

/** Claims a done task's points once per period. */
export async function claimTask(db: Db, userId: number, taskId: number, now: number, timeZone: string): Promise<TaskState> {
  const task = await sql(db).task.get(taskId) as MemberTaskRow | undefined
  if (!task) throw new Refusal('任务不存在')
  const state = await stateOf(db, userId, task, now, timeZone)
  if (state.status === 3) throw new Refusal('奖励已领取')
  if (state.status === 1) throw new Refusal('任务尚未完成')
  const key = periodKey(task, now, timeZone)
  if ((await sql(db).claimTask.run(userId, task.id, key, task.score, now)).changes !== 1) throw new Refusal('奖励已领取')
  await move(db, { userId, asset: 'score', amount: task.score, kind: 'task_reward', ref: `task:${task.id}:${key}`, memo: `任务奖励: ${task.title}`, now })
  return state
}
