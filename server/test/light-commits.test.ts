import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sessionUser, touchSession } from '../src/account/sessionRows.js'
import { inLightTransaction, inTransaction, writeDeferred } from '../src/db/statements.js'
import { build } from './helpers.js'

const app = await build()
const db = app.db
const FULL = 2
const synchronous = () => db.pragma('synchronous', { simple: true })

describe('light commits', () => {
  it('commit what they write and leave every other commit waiting for the disk', () => {
    db.exec('CREATE TABLE IF NOT EXISTS light_marks (n INTEGER)')
    inLightTransaction(db, () => db.prepare('INSERT INTO light_marks VALUES (1)').run())
    expect(synchronous()).toBe(FULL)
    expect(() => inLightTransaction(db, () => {
      db.prepare('INSERT INTO light_marks VALUES (2)').run()
      throw new Error('refused')
    })).toThrow('refused')
    expect(synchronous()).toBe(FULL)
    expect(db.prepare('SELECT n FROM light_marks').pluck().all()).toEqual([1])
  })

  it('inside another transaction stand or fall with it', () => {
    expect(() => inTransaction(db, () => {
      inLightTransaction(db, () => db.prepare('INSERT INTO light_marks VALUES (3)').run())
      throw new Error('rolled back')
    })).toThrow('rolled back')
    expect(db.prepare('SELECT n FROM light_marks WHERE n = 3').all()).toEqual([])
    expect(synchronous()).toBe(FULL)
  })
})

describe("a session's last use waiting to be written", () => {
  const userId = db.prepare('SELECT MIN(id) FROM users').pluck().get() as number
  const hash = createHash('sha256').update('light-commit-session').digest('hex')
  const now = Math.floor(Date.now() / 1000)
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(hash, userId, now - 1000, now - 1000)
  const cutoffs = { idleSince: now - 500, startedSince: now - 5000 }

  it('keeps the session open without a commit on the request that reads it', () => {
    expect(sessionUser(db, hash, cutoffs)).toBeUndefined()
    touchSession(db, hash, now)
    const written = db.prepare('SELECT total_changes()').pluck()
    const before = written.get()
    expect(sessionUser(db, hash, cutoffs)).toMatchObject({ id: userId, last_seen_at: now })
    expect(written.get()).toBe(before)
    writeDeferred(db)
    expect(db.prepare('SELECT last_seen_at FROM sessions WHERE token_hash = ?').pluck().get(hash)).toBe(now)
    expect(sessionUser(db, hash, cutoffs)).toMatchObject({ id: userId, last_seen_at: now })
  })
})
