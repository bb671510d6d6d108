import type { Db } from '../db/database.js'
import { inKeyedTransaction } from '../db/statements.js'
import { countEventsSince, deleteEvent, deleteEvents, insertEvent, type ThrottleEvent } from './throttleRows.js'

/** A limit on attempts: at most `limit` within the last `windowSeconds`. */
export interface ThrottleRule {
  scope: string
  limit: number
  windowSeconds: number
}

/** One rule applied to one key, e.g. the per-address login rule to `10.0.0.1`. */
export type ThrottleKey = readonly [rule: ThrottleRule, key: string]

/** The attempts taken by `takeAttempt`, to be kept (a failure) or given back (a success). */
export interface Attempt {
  events: ThrottleEvent[]
}

/**
 * Runs throttle work in one transaction (light or not) that a burst at the same keys waits for in
 * turn, on every store and across nodes, rather than failing (`inKeyedTransaction`).
 */
async function onKeys<T>(db: Db, light: boolean, keys: readonly (readonly [scope: string, key: string])[], work: () => Promise<T>): Promise<T> {
  return await inKeyedTransaction(db, keys.map(([scope, key]) => `throttle\n${scope}\n${key}`), work, light)
}

/** Whether `key` has used up its attempts under the rule at `now` (seconds). */
export async function isThrottled(db: Db, rule: ThrottleRule, key: string, now: number): Promise<boolean> {
  return await countEventsSince(db, rule.scope, key, now - rule.windowSeconds) >= rule.limit
}

/**
 * Counts an attempt under every given rule before the attempt is evaluated, in one write transaction:
 * a burst of any size, from one process or several sharing the store, gets at most `limit` attempts
 * through. Answers the first rule whose limit is used up (recording nothing), or the attempt taken.
 * The counts are light commits (`inLightTransaction`): they hold between processes as any commit
 * does, and only a power cut could take back the last of them; a request that moves money syncs them.
 */
export async function takeAttempt(db: Db, keys: readonly ThrottleKey[], now: number): Promise<{ refused: ThrottleRule } | { attempt: Attempt }> {
  return await onKeys(db, true, keys.map(([rule, key]) => [rule.scope, key] as const), async () => {
    for (const [rule, key] of keys) if (await isThrottled(db, rule, key, now)) return { refused: rule }
    const events: ThrottleEvent[] = []
    for (const [rule, key] of keys) {
      // Old events say nothing any more; dropping them keeps the table small.
      await deleteEvents(db, rule.scope, key, now - rule.windowSeconds)
      events.push(await insertEvent(db, rule.scope, key, now))
    }
    return { attempt: { events } }
  })
}

/** Gives back an attempt that succeeded: only failures use up a limit. */
export async function giveBack(db: Db, attempt: Attempt) {
  if (!attempt.events.length) return
  await onKeys(db, true, attempt.events.map((event) => [event.scope, event.key] as const), async () => {
    for (const event of attempt.events) await deleteEvent(db, event)
  })
}

/**
 * Records an event now and answers how many the key had before it, in one write transaction: each of
 * a parallel burst sees those that came before it. Give the event back (`giveBack`) to undo it.
 */
export async function recordAttempt(db: Db, rule: ThrottleRule, key: string, now: number): Promise<{ before: number; attempt: Attempt }> {
  return await onKeys(db, false, [[rule.scope, key]], async () => {
    await deleteEvents(db, rule.scope, key, now - rule.windowSeconds)
    const before = await countEventsSince(db, rule.scope, key, now - rule.windowSeconds)
    return { before, attempt: { events: [await insertEvent(db, rule.scope, key, now)] } }
  })
}

/** Whether the key has any event under the rule within its window (a mark, not a limit). */
export async function hasEvent(db: Db, rule: ThrottleRule, key: string, now: number): Promise<boolean> {
  return await countEventsSince(db, rule.scope, key, now - rule.windowSeconds) > 0
}

/** Keeps one mark of the key under the rule, dated now (e.g. an address an account signed in from). */
export async function renewMark(db: Db, rule: ThrottleRule, key: string, now: number) {
  await onKeys(db, false, [[rule.scope, key]], async () => {
    await deleteEvents(db, rule.scope, key)
    await insertEvent(db, rule.scope, key, now)
  })
}

export async function recordFailure(db: Db, rule: ThrottleRule, key: string, now: number) {
  await insertEvent(db, rule.scope, key, now)
  await deleteEvents(db, rule.scope, key, now - rule.windowSeconds)
}

export async function clearFailures(db: Db, rule: ThrottleRule, key: string) {
  await deleteEvents(db, rule.scope, key)
}

/** Failures of the key under the rule within its window. */
export async function failuresOf(db: Db, rule: ThrottleRule, key: string, now: number): Promise<number> {
  return await countEventsSince(db, rule.scope, key, now - rule.windowSeconds)
}
