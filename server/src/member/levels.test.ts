/*
 * Checks the two level endpoints against each other over one built app, signed in as the seeded
 * demo user. The list answer supplies the level ids, and each id goes back to the rights endpoint,
 * whose status is collected in tab order. The last cases cover refusals, including a request with
 * no session.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USER } from '../seed/demo.js'
import { findUserByMobile } from '../store/users.js'
import { api, build } from '../../test/helpers.js'

const app = await build()
const demo = (await findUserByMobile(app.db, DEMO_USER.mobile))!
const client = await api(app).as(demo)

describe('levels', () => {
  it("open on the user's own level and mark the levels reached as active", async () => {
    const list = await client.get('/api/user_info/level_list')
    expect(list.level_title.length).toBeGreaterThan(3)
    const own = list.level_title[list.user_level_index]
    expect(own.id).toBe(list.user_level_id)
    const states = []
    for (const level of list.level_title) {
      const rights = await client.get('/api/user_info/user_leven_info_djqy', { level_id: level.id })
      states.push(rights.data.level_status)
      expect(rights.data.level_credit).toBe(demo.level_credit)
      expect(rights.data.bf_leven_socore).toBeGreaterThanOrEqual(0)
      expect(rights.data.bf_leven_socore).toBeLessThanOrEqual(100)
    }
    const active = list.user_level_index + 1
    // Everything up to and including the user's own tab must be '1' and the rest '0': index 1 of
    // four levels expects '1', '1', '0', '0'.
    expect(states).toEqual(list.level_title.map((_: unknown, i: number) => (i < active ? '1' : '0')))
  })

  it.each([
    [{ level_id: 999 }, '等级不存在'],
    [{}, undefined],
  ])('refuse rights of %j', async (query, msg) => {
    const answer = await client.get('/api/user_info/user_leven_info_djqy', query)
    expect(answer.code).toBe(0)
    if (msg) expect(answer.msg).toBe(msg)
  })

  it('need a signed-in user', async () => {
    expect((await api(app).get('/api/user_info/level_list')).code).toBe('99003')
  })
})
