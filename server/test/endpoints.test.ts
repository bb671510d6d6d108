/*
 * Sends requests to a seeded app as its demo user and checks which methods, parameter places and
 * sessions the endpoints accept. Refusals are proved twice: by the answer, and by a database
 * snapshot taken before and after the request, so a handler that refuses but still writes is
 * caught. A second app, built with a captured log, gets small test endpoints of its own that
 * answer right and wrong data, which shows how answers are held to their declared schema. Both
 * apps and the demo session are shared by the tests, so each test takes its own snapshot first.
 */
import { api, build, logLines } from './helpers.js'
import type { HTTPMethods } from 'fastify'
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { Answer, declare } from '@vireon/contract'
import { DEMO_SERIES, DEMO_USER } from '../src/seed/demo.js'
import { endpoint, keptAnswer, leadingItemAnswer } from '../src/lib/endpoint.js'
import { ok } from '../src/lib/envelope.js'
import type { App } from '../src/lib/types.js'
import { findUserByMobile } from '../src/store/users.js'
import { statement, pluck } from '../src/db/statements.js'

const app = await build()
const db = app.db
const client = api(app)
const demo = (await findUserByMobile(db, DEMO_USER.mobile))!
/**
 * This session exists before any snapshot is taken, so its row never shows up as a change.
 */
const asDemo = await client.as(demo)
const idOf = async (title: string) => await statement(db, pluck('SELECT id FROM videos WHERE title = ?')).get(title) as number
const video = await idOf('海边漫步听潮声')
/**
 * The title must match the seeded one exactly: series title, a space, then 第…集 around the first
 * paid episode's number.
 */
const paidEpisode = await idOf(`${DEMO_SERIES.title} 第${DEMO_SERIES.paidEpisodes[0]}集`)
const series = await idOf(DEMO_SERIES.title)

/** Everything a stray request could change: sessions, counts, deletions, announcements, the users' secrets and money. */
const stateOf = (concat: (text: string) => string) => `SELECT (SELECT COUNT(*) FROM sessions) AS sessions,
    (SELECT ${concat("like_count || ':' || play_count || ':' || check_status || ':' || COALESCE(deleted_at, 0)")} FROM videos) AS videos,
    (SELECT COUNT(*) FROM video_likes) || ':' || (SELECT COUNT(*) FROM series_follows) || ':' || (SELECT COUNT(*) FROM episode_unlocks) AS marks,
    (SELECT ${concat('announced')} FROM notices) AS notices,
    (SELECT ${concat("password_hash || COALESCE(pay_password_hash, '') || status || money_fen || score")} FROM users) AS users`
/**
 * The two databases join rows differently: Postgres needs the cast to text, and the order by id
 * keeps two snapshots of unchanged rows equal. Joining NULL with || gives NULL, which both
 * aggregates skip, so without COALESCE a video that is not deleted would vanish from the text.
 * With it, a live video with 3 likes, 10 plays and status 3 reads 3:10:3:0.
 */
const stateSql = {
  sqlite: stateOf((text) => `group_concat(${text})`),
  postgres: stateOf((text) => `string_agg((${text})::text, ',' ORDER BY id)`),
}
/**
 * Gives one row of five columns, so a failed comparison names the area that changed.
 */
const state = async () => await statement(db, stateSql).get()

describe('methods', () => {
  // The rows carry real credentials and ids, so a route that did exist would do its work and alter
  // the snapshot; a login, for instance, would add a session. The HEAD rows matter because Fastify
  // by default adds a HEAD route beside a GET route, which would run a writing handler such as
  // tapLove's.
  it.each<[HTTPMethods, string, Record<string, unknown>]>([
    ['GET', '/api/user/login', { account: DEMO_USER.mobile, password: DEMO_USER.password }],
    ['GET', '/api/user/set_pwd', { passwd: DEMO_USER.password, npasswd: 'changed1' }],
    ['GET', '/api/user/repaypasswd', { npasswd: '111111' }],
    ['GET', '/api/user_info/close_account', {}],
    ['GET', '/api/video/del_video', { id: video }],
    ['GET', '/api/video/fa_bu_video', { id: video }],
    ['GET', '/api/video/buy_episode', { mid: paidEpisode, pwd: DEMO_USER.payPassword }],
    ['GET', '/api/user/videoQingdao', {}],
    ['GET', '/api/sms/send', { mobile: '15811112222' }],
    ['POST', '/api/user/tapLove', { vid: video, mid: video }],
    ['POST', '/api/user/videorecord', { vid: series }],
    ['POST', '/api/index/set_index_notice_data', {}],
    ['HEAD', '/api/user/tapLove', { vid: video, mid: video }],
    ['HEAD', '/api/user/videorecord', { vid: series }],
    ['HEAD', '/api/video/bfjl', { vid: video, mid: video }],
    ['HEAD', '/api/index/set_index_notice_data', {}],
    ['HEAD', '/api/user/login', { account: DEMO_USER.mobile, password: DEMO_USER.password }],
  ])('%s %s is no endpoint and changes nothing', async (method, url, params) => {
    const before = await state()
    // The token also goes in as a parameter, so a missing session cannot be the reason for the
    // refusal.
    const res = await asDemo.send(method, url, { ...params, token: asDemo.token })
    expect(res.statusCode).toBe(404)
    // An answer to HEAD has no body, so there only the status can be compared.
    if (method !== 'HEAD') expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
    expect(await state()).toEqual(before)
  })

  // The counterpart to the table above: a GET that must keep writing. It also proves that the
  // snapshot notices a like, without which the unchanged checks would mean little.
  it('still toggles a like by the GET the feed sends', async () => {
    const before = await state()
    expect((await client.get('/api/user/tapLove', { vid: video, mid: video, token: asDemo.token })).code).toBe(1)
    expect(await state()).not.toEqual(before)
    // The second tap toggles the like back, leaving the shared demo user as it was found.
    await client.get('/api/user/tapLove', { vid: video, mid: video, token: asDemo.token })
  })

  // Each secret is correct but sits in the address, and the expected message is the one for a
  // missing field. In the second row the account is in the body and passes, so the answer moves on
  // from asking for the mobile number to asking for the password.
  it.each([
    ['the login password', `/api/user/login?account=${DEMO_USER.mobile}&password=${DEMO_USER.password}`, {}, '请输入手机号'],
    ['the login password beside a body', `/api/user/login?password=${DEMO_USER.password}`, { account: DEMO_USER.mobile }, '请输入密码'],
    ['the old login password', `/api/user/set_pwd?passwd=${DEMO_USER.password}&npasswd=changed1`, {}, '请输入旧密码'],
    ['a payment password', `/api/video/buy_episode?pwd=${DEMO_USER.payPassword}`, { mid: paidEpisode }, '参数错误: 缺少参数pwd'],
    ['a new payment password and its code', `/api/user/find_pay_pwd?npasswd=424242&mobile=${DEMO_USER.mobile}&code=1234`, {}, '请输入6位数字密码'],
  ])('takes %s from the body only', async (_case, url, body, msg) => {
    const before = await state()
    // Sent with a session, since endpoints that need one would otherwise answer 99003 before
    // looking at the fields.
    expect(await asDemo.post(url, body)).toEqual({ code: 0, msg, data: null })
    expect(await state()).toEqual(before)
  })

  it('only checks the payment password on a GET, whatever the address carries', async () => {
    const before = await state()
    // Carries the right current password and a new one, everything a change would need. The
    // snapshot holds the payment password hash, so a change would show.
    const answer = await asDemo.get('/api/user/set_pay_pwd', { check: 'true', passwd: DEMO_USER.payPassword, npasswd: '111111' })
    expect(answer).toMatchObject({ code: 1, data: { has_pay_password: 1 } })
    expect(await state()).toEqual(before)
  })
})

describe('the session', () => {
  // Many rows send empty or made-up parameters on purpose: the session has to be checked before
  // them. set_pwd with an empty body, for example, must answer 99003 here, not its message about
  // the old password. The uid in two rows must not stand in for a session either.
  it.each<[HTTPMethods, string, Record<string, unknown>]>([
    ['GET', '/api/user_info/info', {}],
    ['POST', '/api/user_info/info', {}],
    ['GET', '/api/user/set_pay_pwd', { check: 'true' }],
    ['POST', '/api/user/set_pay_pwd', { passwd: '123456', npasswd: '111111' }],
    ['POST', '/api/user/set_pwd', {}],
    ['POST', '/api/user/repaypasswd', {}],
    ['POST', '/api/user/find_pay_pwd', {}],
    ['GET', '/api/user_info/auth_info', {}],
    ['POST', '/api/user_info/auth', {}],
    ['GET', '/api/user_info/profile', {}],
    ['POST', '/api/user_info/set_profile', {}],
    ['POST', '/api/user_info/close_account', {}],
    ['GET', '/api/user_info/user_leven_info_new', {}],
    ['GET', '/api/index/get_notice_count_data', {}],
    ['GET', '/api/index/index_notice_data', {}],
    ['GET', '/api/index/set_index_notice_data', {}],
    ['GET', '/api/index/index_notice_data_tid', {}],
    ['GET', '/api/index/set_index_notice_data_tid', {}],
    ['GET', '/api/user/tapLove', { vid: 1, mid: 1, uid: 1 }],
    ['GET', '/api/user/videorecord', { vid: 1, uid: 1 }],
    ['POST', '/api/user/videoQingdao', {}],
    ['POST', '/api/video/user_video_index', {}],
    ['POST', '/api/video/fa_bu_video', { id: 1 }],
    ['POST', '/api/video/del_video', { id: 1 }],
    ['GET', '/api/video/episode_info', { mid: 1 }],
    ['POST', '/api/video/buy_episode', { mid: 1, pwd: '123456' }],
    ['POST', '/api/video/comment_add', { vid: 1, content: '你好' }],
    ['GET', '/api/video/liked_series', { page: 1 }],
  ])('%s %s answers "99003" without a session and with an unknown one', async (method, url, params) => {
    const before = await state()
    // The second caller sends a token that no session has, which must be answered exactly like
    // sending none.
    for (const caller of [client, await client.as('f'.repeat(48))]) {
      // The code is the string 99003, not a number, and toEqual tells the two apart.
      expect((await caller.send(method, url, params)).json()).toEqual({ code: '99003', msg: '请先登录', data: null })
    }
    expect(await state()).toEqual(before)
  })

  // The header case relies on asDemo sending its token by itself; the query case uses the client
  // without a session and passes the token by hand.
  it.each(['header', 'query parameter'])('finds the user by the token as a %s', async (carrier) => {
    const answer =
      carrier === 'header'
        ? await asDemo.get('/api/user_info/info')
        : await client.get('/api/user_info/info', { token: asDemo.token })
    expect(answer.data.mobile).toBe(DEMO_USER.mobile)
  })
})

const log = logLines()
/**
 * A separate app, so that the log holds only what these test endpoints cause and the extra routes
 * stay out of the first app.
 */
const checked = await build({}, log)

describe('answers', () => {
  // Needs no session and allows only an integer count as data. The endpoints are added while the
  // describe body runs, before any test sends a request, because Fastify takes no new routes once
  // it has started.
  const counted = (address: string) => declare({ address, methods: ['GET'], session: 'none', answer: Answer(Type.Object({ count: Type.Integer() })) })
  // The casts let wrong data past the type checker, so it is the check at run time that has to
  // refuse it. The answer is built anew for each request, unlike the kept ones below.
  const answering = (address: string, data: unknown) => endpoint(checked as unknown as App, counted(address), () => ok(data) as never)
  answering('/api/test/wrong_type', { count: 'secret-value' })
  answering('/api/test/missing_member', {})
  answering('/api/test/extra_member', { count: 2, note: 'kept' })
  // An answer handed out again unchanged is checked too, and stays refused on every request.
  const keptWrong = keptAnswer(ok({ count: 'secret-value' }))
  const keptRight = keptAnswer(ok({ count: 3 }))
  // The handlers return the same object each time, created once outside them.
  for (const [url, kept] of [['/api/test/kept_wrong_type', keptWrong], ['/api/test/kept', keptRight]] as const) {
    endpoint(checked as unknown as App, counted(url), () => kept as never)
  }
  // Answers led by an item made for the request, in front of a kept list.
  const counts = Answer(Type.Array(Type.Object({ count: Type.Integer() })))
  // Two endpoints share this list, so putting a lead item in front must not alter it.
  const keptList = keptAnswer(ok([{ count: 1 }, { count: 2 }]))
  const keptWrongList = keptAnswer(ok([{ count: 'secret-value' }]))
  // Each of the last two rows has one wrong piece, lead or rest, to show that both are checked.
  for (const [url, rest, lead] of [
    ['/api/test/led', keptList, { count: 0 }],
    ['/api/test/led_wrong_lead', keptList, { count: 'secret-value' }],
    ['/api/test/led_wrong_rest', keptWrongList, { count: 0 }],
  ] as const) {
    // The lead is joined on inside the handler, so this happens again on each request.
    endpoint(checked as unknown as App, declare({ address: url, methods: ['GET'], session: 'none', answer: counts }), () => leadingItemAnswer(rest as never, lead as never) as never)
  }

  // The last column is where the log must place the fault. A wrong type is reported at the member
  // itself, a missing member at the object that lacks it. For a wrong kept list the index counts
  // within that list: its first item is 0, although it would be sent second, behind the lead.
  it.each([
    ['a member of the wrong type', '/api/test/wrong_type', '/data/count'],
    ['a missing member', '/api/test/missing_member', '/data'],
    ['a kept answer of the wrong type', '/api/test/kept_wrong_type', '/data/count'],
    ['a lead item of the wrong type', '/api/test/led_wrong_lead', '/data/0/count'],
    ['a kept list of the wrong type behind a lead item', '/api/test/led_wrong_rest', '/data/0/count'],
  ])('answers %s as a server fault, logged without its values', async (_case, url, where) => {
    // Asked twice, because a kept answer refused once must not slip through when it is handed out
    // again.
    for (let time = 0; time < 2; time++) expect(await api(checked).get(url)).toEqual({ code: 0, msg: '服务器繁忙,请稍后再试', data: null })
    // The log text grows over all cases, so the address in the message ties it to this one.
    expect(log.text).toContain(`answer of ${url} does not match its schema at ${where}`)
    expect(log.text).not.toContain('secret-value')
  })

  it('sends a kept answer as JSON on every request', async () => {
    // The repeat covers both the first sending and a later one of the same object; the content
    // type is checked because a kept answer must still go out as JSON.
    for (let time = 0; time < 2; time++) {
      const response = await api(checked).send('GET', '/api/test/kept')
      expect([response.headers['content-type'], response.json()]).toEqual(['application/json; charset=utf-8', { code: 1, msg: '操作成功', data: { count: 3 } }])
    }
  })

  it('sends a lead item in front of a kept list as one JSON answer', async () => {
    // If the lead were added to the kept list itself, the second answer would start with two
    // zeros.
    for (let time = 0; time < 2; time++) expect(await api(checked).get('/api/test/led')).toEqual({ code: 1, msg: '操作成功', data: [{ count: 0 }, { count: 1 }, { count: 2 }] })
  })

  it('passes members the schema does not name', async () => {
    expect(await api(checked).get('/api/test/extra_member')).toMatchObject({ code: 1, data: { count: 2, note: 'kept' } })
  })
})
