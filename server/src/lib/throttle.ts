import type { Db } from '../db/database.js'

/** A limit on failures: at most `limit` within the last `windowSeconds`. */
export interface ThrottleRule {
  scope: string
  limit: number
  windowSeconds: number
}

/** Whether `key` has used up its failures under the rule at `now` (seconds). */
export function isThrottled(db: Db, rule: ThrottleRule, key: string, now: number): boolean {
  const count = db
    .prepare('SELECT COUNT(*) FROM throttle_events WHERE scope = ? AND key = ? AND at > ?')
    .pluck()
    .get(rule.scope, key, now - rule.windowSeconds) as number
  return count >= rule.limit
}

export function recordFailure(db: Db, rule: ThrottleRule, key: string, now: number) {
  db.prepare('INSERT INTO throttle_events (scope, key, at) VALUES (?, ?, ?)').run(rule.scope, key, now)
  // Old events say nothing any more; dropping them keeps the table small.
  db.prepare('DELETE FROM throttle_events WHERE scope = ? AND key = ? AND at <= ?').run(
    rule.scope,
    key,
    now - rule.windowSeconds,
  )
}

export function clearFailures(db: Db, rule: ThrottleRule, key: string) {
  db.prepare('DELETE FROM throttle_events WHERE scope = ? AND key = ?').run(rule.scope, key)
}
