// The app first: loading a seed module first would enter the seed list's import cycle from the wrong end.
import { api, build } from './helpers.js'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SERVER_ROOT } from '../src/lib/config.js'
import { DEMO_USER, SECOND_USER } from '../src/seed/demo.js'
import { MENUS } from '../src/seed/0001_menus.js'
import { putSetting } from '../src/store/settings.js'
import { findUserByMobile, listLevels } from '../src/store/users.js'
import { usableCouponCount } from '../src/member/coupons.js'
import { nowSeconds } from '../src/lib/clock.js'

const app = await build()
const demo = (await findUserByMobile(app.db, DEMO_USER.mobile))!
const client = api(app)
const asDemo = await client.as(demo)

/** Routes of the app's route table, and which of them are tabs (a menu may not push a tab). */
function appRoutes() {
  // The table is read as text, line by line, so a route's path and its tab flag must stand on the
  // same line. A line with a path but no tab: true is stored as false, meaning an ordinary screen.
  const table = fs.readFileSync(path.join(SERVER_ROOT, '../app/src/core/navigation/routeTable.ts'), 'utf8')
  const routes = new Map<string, boolean>()
  for (const line of table.split('\n')) {
    const match = /path: '([^']+)'/.exec(line)
    if (match) routes.set(match[1], /tab: true/.test(line))
  }
  return routes
}

/**
 * Turns a served address into its place on disk: /h5/static/img/a/b.png becomes static/img/a/b.png
 * under the server root.
 */
const staticFile = (address: string) => path.join(SERVER_ROOT, 'static/img', address.replace(/^\/h5\/static\/img\//, ''))

describe('api/index/sync', () => {
  it('answers the stored full layout', async () => {
    expect(await client.get('/api/index/sync')).toMatchObject({ code: 1, data: { show: 1 } })
  })

  it('follows a changed stored flag', async () => {
    await putSetting(app.db, 'app', 'sync_show', 2)
    const { show } = (await client.get('/api/index/sync')).data
    // Put back before the expectation, so a failure here does not leave the changed flag to other
    // tests using this app.
    await putSetting(app.db, 'app', 'sync_show', 1)
    expect(show).toBe(2)
  })

  it('lets the server setting override the stored flag', async () => {
    // Needs an app of its own, since the setting is given when the app is built. The answer must
    // be 2 although the stored flag is 1.
    const pinned = await build({ syncShow: '2' })
    expect(await api(pinned).get('/api/index/sync')).toMatchObject({ code: 1, data: { show: 2 } })
  })
})

describe('api/common/site_config', () => {
  it('gives the public sections and keeps private ones on the server', async () => {
    // Stores a marker in a private section first; the whole answer is then searched as text, so it
    // would be found under any member name.
    await putSetting(app.db, 'private_payment', 'secret', 'not-for-the-app')
    const body = await client.get('/api/common/site_config')
    expect(body.code).toBe(1)
    expect(body.data.basic).toEqual(expect.objectContaining({ kefu_dz: expect.any(String), xzdz: expect.any(String) }))
    expect(JSON.stringify(body)).not.toContain('not-for-the-app')
  })
})

describe('api/index/get_menus', () => {
  const routes = appRoutes()

  it.each(Object.keys(MENUS))('lists the %s entries, each a real screen or action with a served icon', async (type) => {
    const body = await client.get('/api/index/get_menus', { type })
    expect(body.code).toBe(1)
    const list = body.data.list as { title: string; icon: string; url: string }[]
    expect(list.length).toBeGreaterThan(0)
    for (const entry of list) {
      expect(entry.title).toMatch(/\p{Script=Han}/u)
      expect(fs.existsSync(staticFile(entry.icon)), entry.icon).toBe(true)
      // These two entries name actions of the app, not screens, so they have no route to look up.
      if (entry.url === 'toLogout' || entry.url === 'toLogoutZhuxiao') continue
      // Menu addresses start with a slash, while the route table's paths are looked up without
      // one.
      const route = entry.url.replace(/^\//, '')
      // Checked before the tab flag, so an unknown route fails under its own address and not as a
      // supposed tab.
      expect(routes.has(route), entry.url).toBe(true)
      expect(routes.get(route), `${entry.url} is a tab`).toBe(false)
    }
  })

  it('offers sign-out and account closing in the personal centre grid only where the app handles them', async () => {
    const urls = async (type: string) =>
      ((await client.get('/api/index/get_menus', { type })).data.list as { url: string; title: string }[]).map(
        (e) => `${e.title}:${e.url}`,
      )
    expect(await urls('user_normal')).toEqual(expect.arrayContaining(['退出登录:toLogout', '注销账号:toLogoutZhuxiao']))
    expect((await urls('user_content')).some((u) => u.endsWith(':toLogoutZhuxiao'))).toBe(false)
    // The text :toLogout also begins :toLogoutZhuxiao, so this one check rules out both actions,
    // while the check on user_content rules out only account closing.
    expect((await urls('workspace_normal')).some((u) => u.includes(':toLogout'))).toBe(false)
  })

  it('leads from the personal centre to the workbench, the AI video, the own videos and the history', async () => {
    const list = (await client.get('/api/index/get_menus', { type: 'user_normal' })).data.list as { title: string; url: string }[]
    // Keeps the order of the answer, which the check on the last two entries depends on.
    const titles = list.map((entry) => entry.title)
    expect(list.map((entry) => `${entry.title}:${entry.url}`)).toEqual(
      expect.arrayContaining([
        '工作台:/pages/client/staging/gzt',
        '一键生成:/pages/client/staging/scaivideo',
        '我的视频:/pages/client/video/user_video_index',
        '历史数据:/pages/client/staging/lssj',
      ]),
    )
    // The account's own entries stay at the end of the grid.
    expect(titles.slice(-2)).toEqual(['退出登录', '注销账号'])
  })

  // An unknown type is a normal, successful answer with no entries. The third value contains
  // quotes that would change an SQL statement if they were pasted into one, so it must count as
  // just another unknown name.
  it.each(['unknown', '', "user_normal' OR '1'='1"])('answers an empty list for the type %j', async (type) => {
    expect(await client.get('/api/index/get_menus', { type })).toMatchObject({ code: 1, data: { list: [] } })
  })
})

describe('api/user_info/info', () => {
  it.each(['GET', 'POST'] as const)('gives every member of the user record by %s', async (method) => {
    // The host is set by hand because the expected level picture is a full address built on it:
    // phone.test:8080 has to come back in thumb.
    const body = (await asDemo.send(method, '/api/user_info/info', {}, { headers: { host: 'phone.test:8080' } })).json()
    expect(body.code).toBe(1)
    // Amounts of money are expected as text with two decimals, but the score and the counts as
    // numbers. The coupon count is worked out at the time of the test, since coupons expire as
    // time passes.
    expect(body.data).toMatchObject({
      avatar: demo.avatar,
      nickname: '演示用户',
      mobile: DEMO_USER.mobile,
      money: '12888.50',
      score: 5200,
      total_profit: '52.80',
      user_tickets_num: await usableCouponCount(app.db, demo.id, nowSeconds()), // the used and the expired are not counted
      level_credit: 1350,
      vip_number: 2,
      vip_info: { thumb: 'http://phone.test:8080/h5/static/img/index_user/top/cy_top_2.png' },
      Mpay_tx_switch: 0,
      has_bank: true,
      has_bank_zfb: true,
      idname: '',
    })
  })

  it('answers for the user of the session, not another', async () => {
    // The second user has a different balance and level, so an endpoint that ignored the session
    // and answered the demo user would fail.
    const second = (await findUserByMobile(app.db, SECOND_USER.mobile))!
    expect((await (await client.as(second)).get('/api/user_info/info')).data).toMatchObject({ mobile: SECOND_USER.mobile, money: '500.00', vip_number: 1 })
  })

  // The token goes in the header here, once left out and once unknown to the server; both must
  // lead to the login code.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(48) }],
  ])('asks for a login with %s', async (_case, headers) => {
    expect(await client.post('/api/user_info/info', {}, { headers })).toMatchObject({ code: '99003' })
  })
})

describe('server pictures', () => {
  it('has the level pictures of every level', async () => {
    const levels = (await listLevels(app.db)).map((l) => l.number)
    // Pins the order and the absence of gaps too, not just the number of levels.
    expect(levels).toEqual([0, 1, 2, 3, 4, 5, 6])
    for (const n of levels) {
      // Four pictures for each of seven levels, 28 files; the file name is the failure message, so
      // a missing one is named directly.
      for (const file of [
        `index_user/top/cy_top_${n}.png`,
        `index_user/dengji_content/cy_content_${n}.png`,
        `index_user/qushengji/cy_qushengji_${n}.png`,
        `level_quan_yi/dengji_content/cy_level_${n}.png`,
      ]) expect(fs.existsSync(path.join(SERVER_ROOT, 'static/img', file)), file).toBe(true)
    }
  })

  it.each([1, 2, 3, 4])('serves rank badge %i as a picture', async (rank) => {
    // Asks the app for the picture instead of looking on disk, so the static route and its content
    // type are covered as well.
    const res = await app.inject(`/h5/static/img/item/item_bian_hao/ban_quan_bian_hao_${rank}.png`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})
