/*
 * Checks the team figures, the leader application and the invitation link through the HTTP
 * endpoints. The figures are compared with the seeded demo team, so changing that seed means
 * changing the expected numbers here. The other cases build small referral chains or fresh users
 * of their own, and one reaches into the store to move an application out of review.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USER } from '../seed/demo.js'
import { DEMO_TEAM } from '../seed/0702_team.js'
import { findUserByMobile } from '../store/users.js'
import { api, build, user } from '../../test/helpers.js'
import { statement, pluck } from '../db/statements.js'

const app = await build()
const db = app.db
const demo = await api(app).as((await findUserByMobile(db, DEMO_USER.mobile))!)

describe('the team', () => {
  it('counts everyone below the user, three levels apart, from the same rows as the figures', async () => {
    const { statis, list } = (await demo.get('/api/share/share_statis')).data
    // The list below has depths 1, 1, 1, 2, 3 and 4: six members in all, five within three levels.
    // The level 4 member also explains the recharge totals, 8900.00 against 8600.00.
    expect([statis.tdzjrs, statis.tdzjrs3]).toEqual([6, 5])
    expect(statis.tdzjcz).toBe('8900.00')
    expect(statis.tdzjcz3).toBe('8600.00')
    expect(statis.tdzjtk).toBe('200.00')
    expect(statis.tdzjtz).toBe('4400.00')
    expect(list.map((member: { level: number }) => member.level)).toEqual([1, 1, 1, 2, 3, 4])
    expect(list[0]).toMatchObject({ idname: '王**', mobile: '177****0001' })
    const team = (await demo.post('/api/user_info/user_td_new')).data
    // Three members are direct, yet the invested 4400.00 covers the whole team and must equal the
    // figure on the statistics screen.
    expect([team.xjrs, team.xj_zzl, team.user.tid_name_number, team.user_tz_leven.name, team.user_tz_leven_next.name]).toEqual([3, '4400.00', 1, '社区团长', '区域团长'])
    expect(team.team_reward_list.length).toBeGreaterThanOrEqual(2)
    expect(DEMO_TEAM).toHaveLength(6)
    const works = (await demo.get('/api/share/team_works')).data as { title: string; author: string }[]
    // Newest first, as the works query orders them.
    expect(works.map((work) => work.title)).toEqual(['周末烘焙日记', '我的城市漫步'])
    expect(works[0]!.author).toBe('177****0004')
  })

  it("shows a member only their own team, never their referrer's", async () => {
    const top = await user(app)
    const child = await user(app, { pid: top.id })
    // A chain of three: the middle user counts the one below, the top user counts both, and nobody
    // counts upwards.
    await user(app, { pid: child.id })
    expect((await child.client.get('/api/share/share_statis')).data.statis.tdzjrs).toBe(1)
    expect((await top.client.get('/api/share/share_statis')).data.statis.tdzjrs).toBe(2)
  })
})

describe('the leader application', () => {
  // Each case meets one check: a missing field, a phone of ten digits instead of eleven, a hyphen
  // or Chinese characters in wx. The empty body passes them all and is refused because a new user
  // has no contact on file.
  it.each([
    [{ qq: '10001', wx: 'wx_ok', shoujihao: '' }, '请输入完整的信息'],
    [{ qq: '10001', wx: 'wx_ok', shoujihao: '1380013800' }, '手机号格式不正确'],
    [{ qq: '10001', wx: 'wx-bad', shoujihao: '13800138000' }, '微信格式不正确'],
    [{ qq: '10001', wx: '微信', shoujihao: '13800138000' }, '微信格式不正确'],
    [{}, '请先填写联系方式'],
  ])('refuses %j', async (body, msg) => {
    const { client } = await user(app)
    expect(await client.post('/api/user_info/user_td_shenqi', body)).toMatchObject({ code: 0, msg })
  })

  it('is stored once, then applies directly with the details on file', async () => {
    const { id, client } = await user(app)
    expect((await client.post('/api/user_info/user_td_new')).data.user.is_fast_team_up).toBe(0)
    // The pending check and the insert share a transaction, so of three simultaneous requests one
    // is stored and two are told it is under review.
    const answers = await Promise.all([1, 2, 3].map(() => client.post('/api/user_info/user_td_shenqi', { qq: '10001', wx: 'wx_ok', shoujihao: '13800138000' })))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(answers.find((answer) => answer.code === 1)!.msg).toBe('已提交成为社区团长的申请,请等待审核')
    expect(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg)).toEqual(['您的申请正在审核中,请耐心等待', '您的申请正在审核中,请耐心等待'])
    expect((await client.post('/api/user_info/user_td_new')).data.user.is_fast_team_up).toBe(1)
    // Status 1 is what blocks a new application, so moving the row to 3 opens the way for another.
    await statement(db, 'UPDATE rank_applications SET status = 3 WHERE user_id = ?').run(id)
    // No body is sent: the contact saved by the first application is enough, and a second row is
    // added.
    expect((await client.post('/api/user_info/user_td_shenqi')).code).toBe(1)
    expect(await statement(db, pluck('SELECT COUNT(*) FROM rank_applications WHERE user_id = ?')).get(id)).toBe(2)
  })
})

describe('the invitation', () => {
  it("links to the registration with the inviter's phone as referrer, on the host the phone reached", async () => {
    const inviter = await user(app)
    // The link must be built from the request's Host header, port included. Its uid parameter
    // carries the inviter's mobile number, not the numeric user id.
    const share = (await inviter.client.get('/api/share/share', {}, { headers: { host: 'phone.test:8080' } })).data
    const mobile = await statement(db, pluck('SELECT mobile FROM users WHERE id = ?')).get(inviter.id) as string
    expect(share).toMatchObject({ qrurl: `http://phone.test:8080/h5/pages/login/reg?uid=${mobile}`, mobile })
  })
})
