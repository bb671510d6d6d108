import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database.js'
import { Refusal } from '../lib/envelope.js'

/** What a code is for; a code sent for one event never proves another. */
export const SMS_EVENTS = ['register', 'resetpwd', 'changepwd'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const CODE_VALID_SECONDS = 5 * 60
export const RESEND_SECONDS = 60
export const DAILY_LIMIT = 10
/** Wrong guesses a code survives: four digits must not be open to trying them all. */
export const CODE_TRIES = 5

const CHINA_OFFSET_SECONDS = 8 * 3600

/** Start of the calendar day (China time) that contains `now`, in Unix seconds. */
export function dayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_SECONDS) / 86400) * 86400 - CHINA_OFFSET_SECONDS
}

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

/**
 * Issues a new code for the number and event after checking the sending limits, and returns it for
 * delivery. Limits count every event of the number: each message costs the same and reaches the same phone.
 */
export function issueCode(db: Db, mobile: string, event: SmsEvent, now: number): { id: number; code: string } {
  return db.transaction(() => {
    const last = db
      .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .pluck()
      .get(mobile) as number | undefined
    if (last !== undefined && now - last < RESEND_SECONDS)
      throw new Refusal(`发送过于频繁,请${RESEND_SECONDS - (now - last)}秒后再试`)
    const today = db
      .prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ?')
      .pluck()
      .get(mobile, dayStart(now)) as number
    if (today >= DAILY_LIMIT) throw new Refusal('今日验证码发送次数已达上限,请明天再试')

    const code = String(randomInt(0, 10000)).padStart(4, '0')
    // Only the newest code of an event counts.
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL').run(now, mobile, event)
    const { lastInsertRowid } = db
      .prepare('INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, event, hashCode(code), now, now + CODE_VALID_SECONDS)
    return { id: Number(lastInsertRowid), code }
  })()
}

/** Withdraws a code that could not be delivered, so that it neither counts nor works. */
export function withdrawCode(db: Db, id: number) {
  db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
}

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: number
}

/**
 * Uses up the code for the number and event. Returns the refusal message instead of throwing, so a
 * caller inside a transaction keeps the counted wrong guess when it refuses.
 */
export function useCode(db: Db, mobile: string, event: SmsEvent, code: string, now: number): string | undefined {
  const row = db
    .prepare(
      `SELECT id, code_hash, attempts, expires_at FROM sms_codes
       WHERE mobile = ? AND event = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, event) as CodeRow | undefined
  if (!row) return '验证码不正确或已失效,请重新获取'
  if (row.expires_at <= now) return '验证码已过期,请重新获取'
  if (row.attempts >= CODE_TRIES) return '验证码错误次数过多,请重新获取'
  if (!/^\d{4}$/.test(code) || !codeMatches(code, row.code_hash)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return '验证码不正确'
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
  return undefined
}
