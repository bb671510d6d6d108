import type { Db } from '../db/database.js'
import { countEventsSince, deleteEvents, insertEvent } from '../repos/throttle.js'

/** A limit on failures: at most `limit` within the last `windowSeconds`. */
export interface ThrottleRule {
  scope: string
  limit: number
  windowSeconds: number
}

/** Whether `key` has used up its failures under the rule at `now` (seconds). */
export function isThrottled(db: Db, rule: ThrottleRule, key: string, now: number): boolean {
  return countEventsSince(db, rule.scope, key, now - rule.windowSeconds) >= rule.limit
}

export function recordFailure(db: Db, rule: ThrottleRule, key: string, now: number) {
  insertEvent(db, rule.scope, key, now)
  // Old events say nothing any more; dropping them keeps the table small.
  deleteEvents(db, rule.scope, key, now - rule.windowSeconds)
}

export function clearFailures(db: Db, rule: ThrottleRule, key: string) {
  deleteEvents(db, rule.scope, key)
}
