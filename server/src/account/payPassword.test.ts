/*
 * Exercises `checkPayPassword` against a seeded database in a temporary directory. `attempt` turns
 * each outcome into a string, 'ok' or 'code:message', so a refusal can be compared like a value.
 * The tests share the database and its failure counters, so each one that uses the first user ends
 * or begins from a known count.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openSeededDatabase } from '../seed/index.js'
import { checkPayPassword, PAY_PASSWORD_LOCK_SECONDS } from './payPassword.js'
import { statement, pluck } from '../db/statements.js'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-test-'))
const db = await openSeededDatabase({ dataDir: dataDir })
// The database is closed before its directory is deleted, so no open file is left in it.
afterAll(async () => {
  await db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})
const app = { db }
const userId = async (mobile: string) => await statement(app.db, pluck('SELECT id FROM users WHERE mobile = ?')).get(mobile) as number
const attempt = (id: number, password: string) =>
  checkPayPassword(app.db, id, password).then(
    () => 'ok',
    (e: Error & { code?: unknown }) => `${e.code}:${e.message}`,
  )

afterEach(() => vi.useRealTimers())

describe('checkPayPassword', () => {
  it('accepts the right password and asks for one when none is set', async () => {
    expect(await attempt(await userId('13800138000'), '123456')).toBe('ok')
    await statement(app.db, "UPDATE users SET pay_password_hash = NULL WHERE mobile = '13900139000'").run()
    expect(await attempt(await userId('13900139000'), '654321')).toBe('99004:请先设置支付密码')
  })

  it('locks for 15 minutes after five wrong passwords in a row, then lets the right one in again', async () => {
    // Only `Date` is faked; real timers keep running, so asynchronous hashing and database work
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2020-03-01T10:00:00Z'))
    const id = await userId('13800138000')
    const answers = []
    for (let i = 0; i < 5; i++) answers.push(await attempt(id, '000000'))
    expect(answers).toEqual([
      '0:支付密码错误,还可尝试4次',
      '0:支付密码错误,还可尝试3次',
      '0:支付密码错误,还可尝试2次',
      '0:支付密码错误,还可尝试1次',
      '0:支付密码错误次数过多,请15分钟后再试',
    ])
    // The right password is refused too, because the lock is checked before the password is
    // verified.
    expect(await attempt(id, '123456')).toBe('0:支付密码错误次数过多,请15分钟后再试')
    // The lock lasts 900 seconds; the clock moves 901 seconds on, just past its end.
    vi.setSystemTime(Date.now() + PAY_PASSWORD_LOCK_SECONDS * 1000 + 1000)
    expect(await attempt(id, '123456')).toBe('ok')
  })

  it('counts only failures in a row: a right password resets the count', async () => {
    const id = await userId('13800138000')
    // Four failures stop one short of the lock. After the reset the next failure counts as the
    // first, so 5 - 1 = 4 tries remain.
    for (let i = 0; i < 4; i++) await attempt(id, '000000')
    expect(await attempt(id, '123456')).toBe('ok')
    expect(await attempt(id, '000000')).toBe('0:支付密码错误,还可尝试4次')
  })
})
