/*
 * Exercises the notice list, the detail endpoint and the unread count against one shared user
 * whose notices are inserted directly into the table. The cases share that state and run in order:
 * the first expects the newest notice unread, and the second then opens that same notice. A notice
 * of a second user serves to check that ownership is enforced.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USER, SECOND_USER } from '../seed/demo.js'
import { findUserByMobile } from '../store/users.js'
import { api, build, user } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()
const db = app.db
const { id, client } = await user(app)
const notice = statement(db, pluck('INSERT INTO notices (user_id, name, content, is_read, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id'))
// Odd numbers are stored as read and even ones as unread, so notice 22 is both the newest and
// unread, and 22 rows fill one page of 20 and leave 2.
for (let i = 1; i <= 22; i++) await notice.get(id, `<b>通知${i}</b>`, `<p>内容${i}</p>`, i % 2, 1_800_000_000 + i)
const second = (await findUserByMobile(db, SECOND_USER.mobile))!
const othersNotice = (await notice.get(second.id, '别人的通知', '', 0, 1_800_000_000)) as number

describe('notices', () => {
  it('come newest first in pages of 20', async () => {
    const first = (await client.get('/api/notice/list', { page: 1 })).data
    const next = (await client.get('/api/notice/list', { page: 2 })).data
    expect([first.lists.length, first.has_more, next.lists.length, next.has_more]).toEqual([20, true, 2, false])
    expect(first.lists[0]).toMatchObject({ name: '<b>通知22</b>', is_read: 0 })
  })

  it('opening one marks it read and lowers the unread count, once', async () => {
    const count = async () => (await client.get('/api/index/get_notice_count_data')).noticered_count
    const before = await count()
    const unread = (await client.get('/api/notice/list')).data.lists.find((row: { is_read: number }) => row.is_read === 0)
    const detail = await client.get('/api/notice/detail', { id: unread.cid })
    expect(detail.data.detail.name).toBe(unread.name)
    expect(await count()).toBe(before - 1)
    await client.get('/api/notice/detail', { id: unread.cid })
    expect(await count()).toBe(before - 1)
  })

  it("never reads another user's notice, nor marks it", async () => {
    expect((await client.get('/api/notice/detail', { id: othersNotice })).msg).toBe('消息不存在')
    // The refusal alone would not show that the row stayed untouched, so its flag is read from the
    // table.
    expect(await statement(db, pluck('SELECT is_read FROM notices WHERE id = ?')).get(othersNotice)).toBe(0)
    const demo = await api(app).as((await findUserByMobile(db, DEMO_USER.mobile))!)
    const lists = (await demo.get('/api/notice/list')).data.lists as { cid: number }[]
    expect(lists.map((row) => row.cid)).not.toContain(othersNotice)
  })
})
