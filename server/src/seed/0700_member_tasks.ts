import { readSettings } from '../lib/config.js'
import { nowSeconds } from '../lib/clock.js'
import { dayBefore, dayOf } from '../lib/calendarDay.js'
import type { Db } from '../db/database.js'
import { DEMO_USER } from './demo.js'
import { statement, pluck } from '../db/statements.js'

/**
 * The demo user signed in on the two days before the seed, has been online a few minutes today, and
 * has claimed the first invitation task (its team is seeded later): tasks in each status.
 */
export default async function seedMemberTasks(db: Db) {
  const user = await statement(db, pluck('SELECT id FROM users WHERE mobile = ?')).get(DEMO_USER.mobile) as number | undefined
  if (!user) return
  const now = nowSeconds()
  const zone = readSettings().timeZone
  const yesterday = dayBefore(dayOf(now, zone))
  const insert = statement(db, 'INSERT INTO sign_ins (user_id, day, cycle_day, score, created_at) SELECT ?, ?, ?, score, ? FROM sign_in_rewards WHERE cycle_day = ?')
  await insert.run(user, dayBefore(yesterday), 1, now - 2 * 86_400, 1)
  await insert.run(user, yesterday, 2, now - 86_400, 2)
  const minute = statement(db, 'INSERT INTO online_minutes (user_id, day, minute) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  for (let i = 0; i < 6; i++) await minute.run(user, dayOf(now - i * 60, zone), Math.floor(now / 60) - i)
  await statement(db, "INSERT INTO task_claims (user_id, task_id, period_key, score, created_at) VALUES (?, 4, 'ever', 200, ?)").run(user, now - 86_400)
}
