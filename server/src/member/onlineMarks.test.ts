import { describe, expect, it } from 'vitest'
import { createSession } from '../account/sessions.js'
import { api, build } from '../../test/helpers.js'

const app = await build()
const db = app.db
const now = Math.floor(Date.now() / 1000)
const users = Array.from({ length: 20 }, (_, i) =>
  Number(db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)').run(`1670000${String(i).padStart(4, '0')}`, 'x', now).lastInsertRowid),
)
const marksOf = (userId: number) => db.prepare('SELECT COUNT(*) FROM online_minutes WHERE user_id = ?').pluck().get(userId) as number

describe('online minutes', () => {
  it('are written a moment after the requests, not while they are answered', async () => {
    await Promise.all(users.map((id) => api(app).as({ id }).get('/api/index/sync')))
    expect(users.map(marksOf)).toEqual(users.map(() => 0))
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(users.map(marksOf)).toEqual(users.map(() => 1))
  })

  it('are written before they are read, so a screen counts the request that opened it', async () => {
    const id = Number(db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)').run('16711111111', 'x', now).lastInsertRowid)
    const client = api(app).as({ id })
    await client.get('/api/index/sync')
    expect((await client.get('/api/task/user_info')).data.online_minute).toBe(1)
  })

  it('survive a refused claim that read them inside its rolled-back transaction', async () => {
    const id = Number(db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)').run('16722222222', 'x', now).lastInsertRowid)
    const client = api(app).as({ id })
    await client.get('/api/index/sync')
    expect((await client.post('/api/task/online_reward')).msg).toBe('在线时长未达到领取条件')
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(marksOf(id)).toBe(1)
  })

  it('are written when the server closes', async () => {
    const other = await build()
    const id = Number(other.db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)').run('16799999999', 'x', now).lastInsertRowid)
    await api(other, createSession(other.db, id)).get('/api/index/sync')
    expect(other.db.prepare('SELECT COUNT(*) FROM online_minutes WHERE user_id = ?').pluck().get(id)).toBe(0)
    const file = other.db.name
    await other.close()
    const Database = (await import('better-sqlite3')).default
    const reopened = new Database(file, { readonly: true })
    expect(reopened.prepare('SELECT COUNT(*) FROM online_minutes WHERE user_id = ?').pluck().get(id)).toBe(1)
    reopened.close()
  })
})
