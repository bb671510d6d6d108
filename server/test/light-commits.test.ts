import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sessionUser, touchSession } from '../src/account/sessionRows.js'
import { inLightTransaction, inTransaction, writeDeferred, executeScript, statement, pluck } from '../src/db/statements.js'
import { build, onPostgres } from './helpers.js'

const app = await build()
const db = app.db
const FULL = 2
const synchronous = () => db.file!.pragma('synchronous', { simple: true })

// The embedded store's sync mode; PostgreSQL's light commits set synchronous_commit for their own transaction only.
describe.skipIf(onPostgres)('light commits', () => {
  it('commit what they write and leave every other commit waiting for the disk', async () => {
    await executeScript(db, 'CREATE TABLE IF NOT EXISTS light_marks (n INTEGER)')
    await inLightTransaction(db, async () => await statement(db, 'INSERT INTO light_marks VALUES (1)').run())
    expect(synchronous()).toBe(FULL)
    await expect(
      inLightTransaction(db, async () => {
        await statement(db, 'INSERT INTO light_marks VALUES (2)').run()
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(synchronous()).toBe(FULL)
    expect(await statement(db, pluck('SELECT n FROM light_marks')).all()).toEqual([1])
  })

  it('inside another transaction stand or fall with it', async () => {
    await expect(
      inTransaction(db, async () => {
        await inLightTransaction(db, () => statement(db, 'INSERT INTO light_marks VALUES (3)').run())
        throw new Error('rolled back')
      }),
    ).rejects.toThrow('rolled back')
    expect(await statement(db, 'SELECT n FROM light_marks WHERE n = 3').all()).toEqual([])
    expect(synchronous()).toBe(FULL)
  })
})

describe("a session's last use waiting to be written", () => {
  const hash = createHash('sha256').update('light-commit-session').digest('hex')
  const now = Math.floor(Date.now() / 1000)
  const cutoffs = { idleSince: now - 500, startedSince: now - 5000 }

  it('keeps the session open without a commit on the request that reads it', async () => {
    const userId = (await statement(db, pluck('SELECT MIN(id) FROM users')).get()) as number
    await statement(db, 'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(hash, userId, now - 1000, now - 1000)
    expect(await sessionUser(db, hash, cutoffs)).toBeUndefined()
    touchSession(db, hash, now)
    const before = db.writes
    expect(await sessionUser(db, hash, cutoffs)).toMatchObject({ id: userId, last_seen_at: now })
    expect(db.writes).toBe(before)
    await writeDeferred(db)
    expect(await statement(db, pluck('SELECT last_seen_at FROM sessions WHERE token_hash = ?')).get(hash)).toBe(now)
    expect(await sessionUser(db, hash, cutoffs)).toMatchObject({ id: userId, last_seen_at: now })
  })
})
