import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_USER } from '../src/db/seed/demo.js'
import { CODE_TRIES, dayStart, issueCode, useCode } from '../src/sms/codes.js'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { logProvider, outboxProvider } from '../src/sms/providers.js'
import { api, build } from './helpers.js'

const app = await build()
const db = app.db

/** Any number counts as a fresh phone; the clock is passed in, so no test waits. */
let nextMobile = 15800000000
const fresh = () => String(nextMobile++)
const T0 = dayStart(1_900_000_000) + 10 * 3600 // 10:00 China time
const refusal = (run: () => unknown) => {
  try {
    run()
    return 'sent'
  } catch (e) {
    return (e as Error).message
  }
}

describe('issuing codes', () => {
  it('gives four digits, at most one a minute per number whatever the event', () => {
    const mobile = fresh()
    expect(issueCode(db, mobile, 'register', T0).code).toMatch(/^\d{4}$/)
    expect(refusal(() => issueCode(db, mobile, 'register', T0 + 59))).toBe('发送过于频繁,请1秒后再试')
    expect(refusal(() => issueCode(db, mobile, 'resetpwd', T0 + 30))).toBe('发送过于频繁,请30秒后再试')
    expect(refusal(() => issueCode(db, fresh(), 'register', T0 + 30))).toBe('sent')
    expect(refusal(() => issueCode(db, mobile, 'register', T0 + 60))).toBe('sent')
  })

  it('allows ten a day per number and ten more the next day', () => {
    const mobile = fresh()
    for (let i = 0; i < 10; i++) issueCode(db, mobile, 'register', T0 + i * 60)
    expect(refusal(() => issueCode(db, mobile, 'register', T0 + 600))).toBe('今日验证码发送次数已达上限,请明天再试')
    expect(refusal(() => issueCode(db, mobile, 'register', dayStart(T0) + 86400))).toBe('sent')
  })

  it('stores only a digest of the code', () => {
    const mobile = fresh()
    const { id, code } = issueCode(db, mobile, 'register', T0)
    const stored = db.prepare('SELECT code_hash FROM sms_codes WHERE id = ?').pluck().get(id) as string
    expect(stored).not.toContain(code)
    expect(stored).toMatch(/^[0-9a-f]{16}\$[0-9a-f]{64}$/)
  })
})

describe('using codes', () => {
  const other = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

  it.each([
    ['the right code within five minutes', 0, (c: string) => c, 'register', undefined],
    ['a code after five minutes', 300, (c: string) => c, 'register', '验证码已过期,请重新获取'],
    ['a wrong code', 0, other, 'register', '验证码不正确'],
    ['a code of another event', 0, (c: string) => c, 'resetpwd', '验证码不正确或已失效,请重新获取'],
  ] as const)('%s', (_case, later, typed, event, answer) => {
    const mobile = fresh()
    const { code } = issueCode(db, mobile, 'register', T0)
    expect(useCode(db, mobile, event, typed(code), T0 + later)).toBe(answer)
  })

  it('takes each code once, and only the newest of its event', () => {
    const mobile = fresh()
    const first = issueCode(db, mobile, 'register', T0).code
    const second = issueCode(db, mobile, 'register', T0 + 60).code
    if (first !== second) expect(useCode(db, mobile, 'register', first, T0 + 61)).toBe('验证码不正确')
    expect(useCode(db, mobile, 'register', second, T0 + 61)).toBeUndefined()
    expect(useCode(db, mobile, 'register', second, T0 + 62)).toBe('验证码不正确或已失效,请重新获取')
  })

  it(`gives up a code after ${CODE_TRIES} wrong guesses`, () => {
    const mobile = fresh()
    const { code } = issueCode(db, mobile, 'register', T0)
    for (let i = 0; i < CODE_TRIES; i++) useCode(db, mobile, 'register', other(code), T0 + 1)
    expect(useCode(db, mobile, 'register', code, T0 + 2)).toBe('验证码错误次数过多,请重新获取')
  })
})

describe('api/sms/send', () => {
  const send = (mobile: string, event?: string) => api(app).post('/api/sms/send', { mobile, ...(event === undefined ? {} : { event }) })

  it.each([
    ['a 10-digit number', '1580000000', undefined, '手机号不正确'],
    ['sign-up for a registered number', DEMO_USER.mobile, undefined, '该手机号已注册,请直接登录'],
    ['a reset for an unknown number', '15899999999', 'resetpwd', '该手机号未注册'],
    ['an unknown event', '15899999998', 'hack', '验证码类型不正确'],
  ])('refuses %s', async (_case, mobile, event, msg) => {
    expect(await send(mobile, event)).toMatchObject({ code: 0, msg })
  })

  it('sends a sign-up code and a reset code, then refuses a third within the minute', async () => {
    const mobile = fresh()
    expect(await send(mobile)).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(db.prepare('SELECT event FROM sms_codes WHERE mobile = ?').pluck().all(mobile)).toEqual(['register'])
    expect((await send(DEMO_USER.mobile, 'resetpwd')).code).toBe(1)
    expect((await send(mobile)).msg).toMatch(/^发送过于频繁/)
  })

  it('hands the number and its code to the log provider, and only there', async () => {
    const lines: unknown[][] = []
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
    const lines = fs.readFileSync(path.join(dir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l))
    expect(lines).toMatchObject([
      { mobile: '15812345678', code: '4821', event: 'register' },
      { mobile: '15812345679', code: '0397', event: 'resetpwd' },
    ])
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
