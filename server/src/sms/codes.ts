import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database.js'
import { Refusal } from '../lib/envelope.js'
import { chinaMidnight } from '../lib/calendarDay.js'
import {
  codesSentSince,
  countCodeAttempt,
  deleteCode,
  insertCode,
  lastCodeSentAt,
  markCodeUsed,
  newestOpenCode,
} from './codeRows.js'
import { inTransaction } from '../db/statements.js'

/** What a code is for; a code sent for one event never proves another. */
export const SMS_EVENTS = ['register', 'resetpwd', 'changepwd'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const CODE_VALID_SECONDS = 5 * 60
export const RESEND_SECONDS = 60
/** Codes a day for one number asked for from one address range (`lib/addressRange.ts`). */
export const DAILY_LIMIT = 10
/**
 * Codes a day for one number from anywhere, a bound on how many messages a number can be sent. Asks
 * from an address the account signed in from are not refused by it, so whoever spends it from
 * elsewhere does not keep the owner from a code.
 */
export const NUMBER_DAILY_LIMIT = 30
/** Wrong guesses a code survives: four digits must not be open to trying them all. */
export const CODE_TRIES = 5

/** Start of the calendar day (China time) that contains `now`, in Unix seconds. */
export const dayStart = chinaMidnight

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex')

function hashCode(code: string): string {
  const salt = randomBytes(8).toString('hex')
  return `${salt}$${digest(salt, code)}`
}

function codeMatches(code: string, stored: string): boolean {
  const [salt = '', hash = ''] = stored.split('$')
  const given = Buffer.from(digest(salt, code), 'hex')
  const expected = Buffer.from(hash, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Who asks for a code: the address range (`addressRange`), and whether the number's account signed in from that address. */
export interface CodeRequester {
  source: string
  known: boolean
}

const ANYONE: CodeRequester = { source: '', known: false }

/**
 * Issues a new code for the number and event after checking the sending limits, and returns it for
 * delivery. Limits count every event of the number: each message costs the same and reaches the same
 * phone. The resend interval and the daily limit count per requesting range, so that requests from
 * one place cannot use up what the owner asks for elsewhere; `NUMBER_DAILY_LIMIT` bounds the rest.
 */
export async function issueCode(db: Db, mobile: string, event: SmsEvent, now: number, deliverable = true, requester: CodeRequester = ANYONE): Promise<{ id: number; code: string }> {
  return await inTransaction(db, async () => {
    const last = await lastCodeSentAt(db, mobile, requester.source)
    if (last !== undefined && now - last < RESEND_SECONDS)
      throw new Refusal(`发送过于频繁,请${RESEND_SECONDS - (now - last)}秒后再试`)
    const today = dayStart(now)
    if (await codesSentSince(db, mobile, today, requester.source) >= DAILY_LIMIT) throw new Refusal('今日验证码发送次数已达上限,请明天再试')
    if (!requester.known && await codesSentSince(db, mobile, today) >= NUMBER_DAILY_LIMIT) throw new Refusal('今日验证码发送次数已达上限,请明天再试')

    const code = String(randomInt(0, 10000)).padStart(4, '0')
    // A code that is not delivered is stored as something no four digits match, so no guess finds it.
    const stored = hashCode(deliverable ? code : randomBytes(16).toString('hex'))
    // Only the newest code of an event counts: storing it retires the older ones.
    return { id: await insertCode(db, mobile, event, stored, now, now + CODE_VALID_SECONDS, requester.source), code }
  })
}

/** Withdraws a code that could not be delivered, so that it neither counts nor works. */
export async function withdrawCode(db: Db, id: number) {
  await deleteCode(db, id)
}

/**
 * Uses up the code for the number and event. Returns the refusal message instead of throwing, so a
 * caller inside a transaction keeps the counted wrong guess when it refuses.
 */
export async function useCode(db: Db, mobile: string, event: SmsEvent, code: string, now: number): Promise<string | undefined> {
  const row = await newestOpenCode(db, mobile, event)
  if (!row) return '验证码不正确或已失效,请重新获取'
  if (row.expires_at <= now) return '验证码已过期,请重新获取'
  if (row.attempts >= CODE_TRIES) return '验证码错误次数过多,请重新获取'
  if (!/^\d{4}$/.test(code) || !codeMatches(code, row.code_hash)) {
    await countCodeAttempt(db, row.id)
    return '验证码不正确'
  }
  await markCodeUsed(db, row.id, now)
  return undefined
}
