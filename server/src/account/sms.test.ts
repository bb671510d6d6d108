/*
 * Checks the SMS limits and codes at two levels. The first tests call `issueCode` and `useCode`
 * directly with a time of their own, so minutes and days pass without waiting; the later ones also
 * post to `api/sms/send`, where sender addresses and server-wide settings count. One app and its
 * database are shared throughout, so rows left by one test stay for the next, and fresh numbers
 * and separate addresses keep their counts apart. Tests needing another hourly total or the outbox
 * build a further app. Address ranges and the two providers are checked by direct calls.
 */
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_USER } from '../seed/demo.js'
import { CODE_TRIES, DAILY_LIMIT, NUMBER_DAILY_LIMIT, dayStart, issueCode, useCode } from '../sms/codes.js'
import { addressRange } from '../lib/addressRange.js'
import { SMS_RANGE_SHARE } from './routes/smsCode.js'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { logProvider, outboxProvider } from '../sms/providers.js'
import { api, build } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()
const db = app.db

/** Any number counts as a fresh phone; the clock is passed in, so no test waits. */
let nextMobile = 15800000000
/**
 * The counter steps after it is read: the first call gives 15800000000, the next 15800000001, each
 * still eleven digits.
 */
const fresh = () => String(nextMobile++)
/**
 * Ten in the morning leaves 14 hours, or 840 one-minute steps, before the day changes, so the
 * loops below stay within one daily count.
 */
const T0 = dayStart(1_900_000_000) + 10 * 3600 // 10:00 China time
const refusal = async (run: () => Promise<unknown>) => {
  try {
    // Awaited inside the `try`, or a rejected promise would escape the `catch` and fail the test
    // instead of becoming its message.
    await run()
    return 'sent'
  } catch (e) {
    return (e as Error).message
  }
}

describe('issuing codes', () => {
  it('gives four digits, at most one a minute per number whatever the event', async () => {
    const mobile = fresh()
    expect((await issueCode(db, mobile, 'register', T0)).code).toMatch(/^\d{4}$/)
    expect(await refusal(async () => await issueCode(db, mobile, 'register', T0 + 59))).toBe('发送过于频繁,请1秒后再试')
    // The wait belongs to the number, not the event: 30 of its 60 seconds have passed, so 30
    // remain for a reset code too.
    expect(await refusal(async () => await issueCode(db, mobile, 'resetpwd', T0 + 30))).toBe('发送过于频繁,请30秒后再试')
    expect(await refusal(async () => await issueCode(db, fresh(), 'register', T0 + 30))).toBe('sent')
    // Exactly 60 seconds is enough. It also shows that the refused tries at 59 and 30 seconds did
    // not restart the wait.
    expect(await refusal(async () => await issueCode(db, mobile, 'register', T0 + 60))).toBe('sent')
  })

  it('allows ten a day per number and ten more the next day', async () => {
    const mobile = fresh()
    // Sent at seconds 0, 60, up to 540, each just clear of the minute rule. The eleventh, at 600,
    // is clear of it too, so only the daily count can refuse it.
    for (let i = 0; i < 10; i++) await issueCode(db, mobile, 'register', T0 + i * 60)
    expect(await refusal(async () => await issueCode(db, mobile, 'register', T0 + 600))).toBe('今日验证码发送次数已达上限,请明天再试')
    // The first second of the next day, 14 hours after `T0`: the count follows the calendar day,
    // not the last 24 hours.
    expect(await refusal(async () => await issueCode(db, mobile, 'register', dayStart(T0) + 86400))).toBe('sent')
  })

  it('stores only a digest of the code', async () => {
    const mobile = fresh()
    const { id, code } = await issueCode(db, mobile, 'register', T0)
    const stored = await statement(db, pluck('SELECT code_hash FROM sms_codes WHERE id = ?')).get(id) as string
    expect(stored).not.toContain(code)
    expect(stored).toMatch(/^[0-9a-f]{16}\$[0-9a-f]{64}$/)
  })
})

describe('using codes', () => {
  // A code that is surely wrong but still four digits: 0397 gives 0398, and 9999 wraps round to
  // 0000.
  const other = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

  // `typed` is a function because the code is known only once issued, and an `undefined` answer
  // means accepted. At 300 seconds exactly a code has already expired. A code asked for under
  // another event is not found at all, hence a different message from a wrong guess.
  it.each([
    ['the right code within five minutes', 0, (c: string) => c, 'register', undefined],
    ['a code after five minutes', 300, (c: string) => c, 'register', '验证码已过期,请重新获取'],
    ['a wrong code', 0, other, 'register', '验证码不正确'],
    ['a code of another event', 0, (c: string) => c, 'resetpwd', '验证码不正确或已失效,请重新获取'],
  ] as const)('%s', async (_case, later, typed, event, answer) => {
    const mobile = fresh()
    const { code } = await issueCode(db, mobile, 'register', T0)
    expect(await useCode(db, mobile, event, typed(code), T0 + later)).toBe(answer)
  })

  it('takes each code once, and only the newest of its event', async () => {
    const mobile = fresh()
    const first = (await issueCode(db, mobile, 'register', T0)).code
    const second = (await issueCode(db, mobile, 'register', T0 + 60)).code
    // Two draws can give the same four digits; the old code would then be accepted here and used
    // up before the next line.
    if (first !== second) expect(await useCode(db, mobile, 'register', first, T0 + 61)).toBe('验证码不正确')
    expect(await useCode(db, mobile, 'register', second, T0 + 61)).toBeUndefined()
    expect(await useCode(db, mobile, 'register', second, T0 + 62)).toBe('验证码不正确或已失效,请重新获取')
  })

  it(`gives up a code after ${CODE_TRIES} wrong guesses`, async () => {
    const mobile = fresh()
    const { code } = await issueCode(db, mobile, 'register', T0)
    for (let i = 0; i < CODE_TRIES; i++) await useCode(db, mobile, 'register', other(code), T0 + 1)
    // The right code, one second later and far from expiry, so only the spent guesses can refuse
    // it.
    expect(await useCode(db, mobile, 'register', code, T0 + 2)).toBe('验证码错误次数过多,请重新获取')
  })
})

describe('api/sms/send', () => {
  let nextAddress = 1
  /** Each test sends from its own address, so that the per-address limit of one never reaches another. */
  const sender = (address = `10.40.0.${nextAddress++}`) => async (mobile: string, event?: string, on = app) =>
    await api(on).post('/api/sms/send', { mobile, ...(event === undefined ? {} : { event }) }, { remoteAddress: address })
  // The address is fixed when `sender()` is called, so the tests using `send` share one. Their
  // five posts together stay below the limits per address.
  const send = sender()

  it.each([
    ['a 10-digit number', '1580000000', undefined, '手机号不正确'],
    ['an unknown event', '15899999998', 'hack', '验证码类型不正确'],
  ])('refuses %s', async (_case, mobile, event, msg) => {
    expect(await send(mobile, event)).toMatchObject({ code: 0, msg })
  })

  it("answers a registered number's sign-up and an unknown number's reset like any other, and sends them nothing", async () => {
    const outboxApp = await build({ smsProvider: 'outbox' })
    const outbox = path.join(outboxApp.settings.dataDir, 'sms-outbox.jsonl')
    const sendHere = sender()
    const unknown = fresh()
    expect(await sendHere(DEMO_USER.mobile, undefined, outboxApp)).toEqual({ code: 1, msg: '验证码已发送', data: null })
    expect(await sendHere(unknown, 'resetpwd', outboxApp)).toEqual({ code: 1, msg: '验证码已发送', data: null })
    // A missing outbox counts as empty, since nothing may have been written yet.
    expect(fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8') : '').toBe('')
    // Counted like a sent code, so the limits do not tell the numbers apart either.
    expect((await sendHere(unknown, 'resetpwd', outboxApp)).msg).toMatch(/^发送过于频繁/)
    const delivered = fresh()
    expect((await sendHere(delivered, undefined, outboxApp)).code).toBe(1)
    // Shows that this outbox does receive messages, without which its being empty above would
    // prove nothing.
    expect(fs.readFileSync(outbox, 'utf8')).toContain(delivered)
  })

  it('sends at most ten codes an hour for one address, whatever the numbers', async () => {
    const flood = sender('10.41.0.1')
    // Fourteen stays under the 20 requests a burst may hold, so the four refusals come from the
    // hourly limit. They run at once, so the answers are counted, not matched by position.
    const answers = await Promise.all(Array.from({ length: 14 }, async () => await flood(fresh())))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(10)
    expect(answers.filter((a) => a.msg === '发送过于频繁,请稍后再试')).toHaveLength(4)
    expect((await sender('10.41.0.2')(fresh())).code).toBe(1)
  })

  it('sends at most the hourly number of codes for the whole server', async () => {
    const small = await build({ smsPerHour: 3 })
    const answers = []
    // A new range for each post keeps the address and range limits out of it; one after another,
    // so that the fourth is the one refused.
    for (let i = 0; i < 4; i++) answers.push(await sender(`10.61.${i}.1`)(fresh(), undefined, small))
    expect(answers.map((a) => a.msg)).toEqual(['验证码已发送', '验证码已发送', '验证码已发送', '短信发送繁忙,请稍后再试'])
  })

  it("keeps a share of the server's codes from one address range, however many addresses it has", async () => {
    const small = await build({ smsPerHour: 100 })
    const flood = await Promise.all(Array.from({ length: 30 }, (_, i) => sender(`10.62.0.${i + 1}`)(fresh(), undefined, small)))
    expect(flood.filter((a) => a.code === 1)).toHaveLength(100 / SMS_RANGE_SHARE)
    expect((await sender('10.63.0.1')(fresh(), undefined, small)).code).toBe(1)
  })

  it("does not let requests from elsewhere use up a number's codes for its owner", async () => {
    const victim = fresh()
    const attacker = { source: addressRange('10.64.0.1'), known: false }
    const at = (i: number) => T0 + i * 60
    for (let i = 0; i < DAILY_LIMIT; i++) expect(await refusal(async () => await issueCode(db, victim, 'register', at(i), true, attacker))).toBe('sent')
    expect(await refusal(async () => await issueCode(db, victim, 'register', at(DAILY_LIMIT), true, attacker))).toBe('今日验证码发送次数已达上限,请明天再试')
    // Another address of the same range is the same requester.
    expect(await refusal(async () => await issueCode(db, victim, 'register', at(DAILY_LIMIT), true, { source: addressRange('10.64.0.99'), known: false }))).toBe('今日验证码发送次数已达上限,请明天再试')
    // The owner elsewhere, even right after the last of the attacker's codes.
    expect(await refusal(async () => await issueCode(db, victim, 'register', at(DAILY_LIMIT - 1) + 1, true, { source: addressRange('10.65.0.1'), known: false }))).toBe('sent')
  })

  it('bounds the codes one number is sent from many ranges, except asked for where its account signs in', async () => {
    const victim = fresh()
    let i = 0
    for (let range = 0; i < NUMBER_DAILY_LIMIT; range++) {
      // Moves to a new range after `DAILY_LIMIT` codes, so no range reaches its own refusal, while
      // `i` runs on across ranges, spacing the codes a minute apart until the number's total is
      // reached.
      for (let n = 0; n < DAILY_LIMIT && i < NUMBER_DAILY_LIMIT; n++, i++) await issueCode(db, victim, 'resetpwd', T0 + i * 60, true, { source: `10.66.${range}.0/24`, known: false })
    }
    const next = T0 + i * 60
    expect(await refusal(async () => await issueCode(db, victim, 'resetpwd', next, true, { source: '10.67.0.0/24', known: false }))).toBe('今日验证码发送次数已达上限,请明天再试')
    // Same number and same second as the refusal above; only `known` lets it through.
    expect(await refusal(async () => await issueCode(db, victim, 'resetpwd', next, true, { source: '10.68.0.0/24', known: true }))).toBe('sent')
  })

  // IPv4 keeps three of its four parts, also when written as an IPv6 address. IPv6 keeps its first
  // three groups, 48 bits, after `::` is filled with zeros, so `::1` becomes 0:0:0.
  it.each([
    ['10.1.2.3', '10.1.2.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:abcd:12::1', '2001:db8:abcd::/48'],
    ['2001:db8::1', '2001:db8:0::/48'],
    ['::1', '0:0:0::/48'],
  ])('puts %s in the range %s', (ip, range) => {
    expect(addressRange(ip)).toBe(range)
  })

  it('refuses a burst of requests from one address before looking at them', async () => {
    const burst = sender('10.42.0.1')
    // A malformed number never leads to a code, so the hourly code limit stays out of it and only
    // the request rate is measured.
    const answers = await Promise.all(Array.from({ length: 30 }, async () => await burst('123')))
    expect(answers.filter((a) => a.msg === '手机号不正确')).toHaveLength(20)
    expect(answers.filter((a) => a.msg === '请求过于频繁,请稍后再试')).toHaveLength(10)
  })

  it('sends a sign-up code and a reset code, then refuses a third within the minute', async () => {
    const mobile = fresh()
    expect(await send(mobile)).toMatchObject({ code: 1, msg: '验证码已发送' })
    // A post without an event is stored as a sign-up.
    expect(await statement(db, pluck('SELECT event FROM sms_codes WHERE mobile = ?')).all(mobile)).toEqual(['register'])
    expect((await send(DEMO_USER.mobile, 'resetpwd')).code).toBe(1)
    expect((await send(mobile)).msg).toMatch(/^发送过于频繁/)
  })

  it('hands the number and its code to the log provider, and only there', async () => {
    const lines: unknown[][] = []
    // Has `info` alone: a call to another log level would throw and fail the test.
    const log = { info: (...args: unknown[]) => lines.push(args) } as unknown as FastifyBaseLogger
    await logProvider(log).send('15812345678', '4821', 'register')
    expect(JSON.stringify(lines)).toContain('15812345678')
    expect(JSON.stringify(lines)).toContain('4821')
  })

  it('appends each message to the outbox file, one JSON line each', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-outbox-'))
    const outbox = outboxProvider(dir)
    await outbox.send('15812345678', '4821', 'register')
    await outbox.send('15812345679', '0397', 'resetpwd')
    // The trim drops the last line break, which would otherwise leave an empty string that
    // `JSON.parse` rejects.
    const lines = fs.readFileSync(path.join(dir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l))
    expect(lines).toMatchObject([
      { mobile: '15812345678', code: '4821', event: 'register' },
      { mobile: '15812345679', code: '0397', event: 'resetpwd' },
    ])
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
