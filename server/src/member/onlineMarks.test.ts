/*
 * Covers the delay between a request that marks a user online and the row in `online_minutes`.
 * Marks wait in memory and are written in a batch, so the cases look at the table before and after
 * each event that should write them: the passing of time, a read of the minutes, a flush already
 * running, a rollback and a server close. Direct table counts bypass the reading path, which would
 * itself trigger the write.
 */
import { describe, expect, it } from 'vitest'
import { api, build, openSameStore, user } from '../../test/helpers.js'
import { statement, pluck, writeDeferred } from '../db/statements.js'
import { nowSeconds } from '../lib/clock.js'
import { markOnline, onlineState } from './tasks.js'

const app = await build()
const db = app.db
const users: number[] = []
for (let i = 0; i < 20; i++) users.push((await user(db)).id)
const marksOf = async (userId: number) => await statement(db, pluck('SELECT COUNT(*) FROM online_minutes WHERE user_id = ?')).get(userId) as number

describe('online minutes', () => {
  it('are written a moment after the requests, not while they are answered', async () => {
    const clients = users.map((id) => api(app).as({ id }))
    await Promise.all(clients.map((client) => client.ready))
    await clients[0]!.get('/api/index/sync')
    // Zero here shows that the answer did not wait for the write.
    expect(await marksOf(users[0]!)).toBe(0)
    await Promise.all(clients.slice(1).map((client) => client.get('/api/index/sync')))
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(await Promise.all(users.map(marksOf))).toEqual(users.map(() => 1))
  })

  it('are written before they are read, so a screen counts the request that opened it', async () => {
    const { client } = await user(app)
    await client.get('/api/index/sync')
    expect((await client.get('/api/task/user_info')).data.online_minute).toBe(1)
  })

  it('are read after a flush already under way has committed them, not before', async () => {
    const { id } = await user(db)
    const now = nowSeconds()
    markOnline(db, id, now, 'Asia/Shanghai')
    // The moment's flush has begun (as its timer would begin it) when a screen asks for the minutes.
    const flush = writeDeferred(db)
    // Asked for while the flush is still unawaited: a reader that found the queue already emptied
    // and did not wait would count 0 minutes.
    const state = await onlineState(db, id, now, 'Asia/Shanghai')
    await flush
    expect(state.minutes).toBe(1)
  })

  it('survive a refused claim that read them inside its rolled-back transaction', async () => {
    const { id, client } = await user(app)
    await client.get('/api/index/sync')
    // The claim reads the minutes and is then refused, which rolls its transaction back; the
    // pending mark must still reach the table afterwards.
    expect((await client.post('/api/task/online_reward')).msg).toBe('在线时长未达到领取条件')
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(await marksOf(id)).toBe(1)
  })

  it('are written when the server closes', async () => {
    const other = await build()
    const { id, client } = await user(other)
    await client.get('/api/index/sync')
    // Still zero before closing, so the row found after reopening can only come from the close.
    expect(await statement(other.db, pluck('SELECT COUNT(*) FROM online_minutes WHERE user_id = ?')).get(id)).toBe(0)
    await other.close()
    const reopened = await openSameStore(other.db)
    try {
      expect(await statement(reopened, pluck('SELECT COUNT(*) FROM online_minutes WHERE user_id = ?')).get(id)).toBe(1)
    } finally {
      await reopened.close()
    }
  })
})
