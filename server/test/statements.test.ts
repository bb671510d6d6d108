import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app.js'
import { openDatabase, type Db } from '../src/db/database.js'
import { DEMO_SERIES, DEMO_USER } from '../src/seed/demo.js'
import { executeScript, executeSql, inTransaction, pluck, queryValue, statement, statements, untilChanged } from '../src/db/statements.js'
import { createSession } from '../src/account/sessions.js'
import { getSetting, putSetting } from '../src/store/settings.js'
import { build, importStatementModules, onPostgres, openSameStore, openTestStore, testDatabaseUrl } from './helpers.js'

// Every repository, also one no route uses yet, so that the boot below prepares all of their statements.
await importStatementModules()

const app = await build()
const db = app.db
const idOf = async (sql: string, value: string) => await statement(db, pluck(sql)).get(value) as number
const demoToken = await createSession(db, await idOf('SELECT id FROM users WHERE mobile = ?', DEMO_USER.mobile))
const seriesId = await idOf('SELECT id FROM videos WHERE title = ?', DEMO_SERIES.title)
const ownVideo = await idOf('SELECT id FROM videos WHERE title = ?', '我的第一支短片')
const paidEpisode = await idOf('SELECT id FROM videos WHERE title = ?', `${DEMO_SERIES.title} 第${DEMO_SERIES.paidEpisodes[0]}集`)

type Call = [method: 'GET' | 'POST', url: string, params?: Record<string, string | number>]
/** Requests that between them reach every repository. */
const CALLS: Call[] = [
  ['GET', '/api/common/site_config'],
  ['GET', '/api/index/sync'],
  ['GET', '/api/index/get_menus', { type: 'user_normal' }],
  ['GET', '/api/index/get_notice_count_data'],
  ['GET', '/api/index/index_notice_data_tid'],
  ['GET', '/api/user_info/info'],
  ['GET', '/api/user_info/auth_info'],
  ['GET', '/api/user_info/profile'],
  ['POST', '/api/user_info/set_profile', { ty: 'qq', value: '10001' }],
  ['GET', '/api/user_info/user_leven_info_new'],
  ['GET', '/api/user_info/level_list'],
  ['GET', '/api/user_info/user_leven_info_djqy', { level_id: 2 }],
  ['GET', '/api/video/zuiju'],
  ['GET', '/api/user/qingdao', { tdsy: 'stale-day' }],
  ['GET', '/api/task/user_info'],
  ['POST', '/api/task/task_reward', { task_id: 1 }],
  ['POST', '/api/task/online_reward'],
  ['GET', '/api/user_info/Tickets_info', { type: 3 }],
  ['GET', '/api/tickets/get_img'],
  ['GET', '/api/tickets/get_tickets'],
  ['GET', '/api/notice/list', { page: 1 }],
  ['GET', '/api/notice/detail', { id: 1 }],
  ['POST', '/api/user_info/user_td_new'],
  ['POST', '/api/user_info/user_td_shenqi', { qq: '10001', wx: 'demo_wx', shoujihao: '13800138000' }],
  ['GET', '/api/share/share_statis'],
  ['GET', '/api/share/share'],
  ['GET', '/api/share/team_works'],
  ['GET', '/api/index/kfdzInfo'],
  ['POST', '/api/index/feedback', { content: '反馈' }],
  ['GET', '/api/video/video_index', { title: '城市' }],
  ['GET', '/api/video/videoinfo_index', { page: 1 }],
  ['GET', '/api/video/videoinfo', { page: 1, vid: seriesId }],
  ['POST', '/api/video/user_video_index'],
  ['POST', '/api/video/fa_bu_video', { id: ownVideo }],
  ['POST', '/api/video/retry_video', { id: ownVideo }],
  ['GET', '/api/video/liked_series'],
  ['GET', '/api/video/search_series', { title: '星' }],
  ['GET', '/api/video/comment_list', { vid: seriesId + 1 }],
  ['POST', '/api/video/comment_add', { vid: seriesId + 1, content: '好看' }],
  ['GET', '/api/user/tapLove', { vid: seriesId, mid: seriesId + 1 }],
  ['GET', '/api/video/bfjl', { vid: seriesId, mid: seriesId + 1 }],
  ['GET', '/api/video/episode_info', { mid: paidEpisode }],
  ['POST', '/api/video/buy_episode', { mid: paidEpisode, pwd: '000000' }],
  ['POST', '/api/user/videoQingdao'],
  ['GET', '/api/item/cate', { catetype: 'recommend' }],
  ['GET', '/api/item/list', { catid: 1 }],
  ['GET', '/api/item/detail', { id: 1, check: 'true' }],
  ['GET', '/api/item/user_pay_set_pass'],
  ['GET', '/api/item/user_check_auth'],
  ['POST', '/api/item/buy', { item_id: 1, num: 'abc', pwd: '000000' }],
  ['POST', '/api/item/apply', { id: 1, num: 1 }],
  ['POST', '/api/item/my_list', { cat_id: 1 }],
  ['GET', '/api/item_list/contract', { id: 1 }],
  ['GET', '/api/finance/tzjl'],
  ['GET', '/api/finance/tzjl_detail', { id: 1 }],
  ['GET', '/api/user_info/bq_statis'],
  ['POST', '/api/user_info/history_statis', { day: '2025-01-01' }],
  ['POST', '/api/user_info/refresh_history_statis', { day: '2025-01-01', hour_gap: 6 }],
  ['POST', '/api/item/to_publish', { type: 1 }],
  ['POST', '/api/item/publish', { code: 999999, title: '我的作品标题', url: '/uploads/none.png' }],
  ['POST', '/api/video/get_music_list'],
  ['POST', '/api/video/ai_video_get', { title: '标题', ai_title: '这是一段足够长的作品文本内容用于检查', music_id: 0 }],
  ['GET', '/api/article/detail', { id: 'yhxy' }],
  ['GET', '/api/article/list', { type: 'help_center' }],
  ['GET', '/api/shop_user/getRechargeChannel'],
  ['GET', '/api/shop_recharge/get_bank_info'],
  ['POST', '/api/shop_recharge/recharge', { money: 10, pay_way: 4, pay_way_id: 1 }],
  ['POST', '/api/shop_pay/unifiedpay', { id: 1 }],
  ['POST', '/api/shop_recharge/bank_recharge_submit', { id: 1, tips: 'x' }],
  ['GET', '/api/user_info/all_bank_list'],
  ['POST', '/api/user_info/bank_info', { id: 1 }],
  ['GET', '/api/user_info/mpay_address_status_all'],
  ['POST', '/api/user/tx', { bank_id: 1, acc_type: 1, pay_pwd: '000000', money: '1' }],
  ['POST', '/api/user/fund_transfer', { transfer_mobile: '13900139000', transfer_money: '0.01' }],
  ['GET', '/api/finance/czjl'],
  ['GET', '/api/finance/txjl'],
  ['GET', '/api/finance/moneylog', { page: 1 }],
  ['POST', '/api/user/login', { account: DEMO_USER.mobile, password: 'wrong-password' }],
  ['POST', '/api/user/login', { account: DEMO_USER.mobile, password: DEMO_USER.password }],
  ['POST', '/api/sms/send', { mobile: '13612345678', event: 'register' }],
  ['POST', '/api/user/reg', { mobile: '13612345678', password: 'abc12345', code: '0000' }],
  ['GET', '/api/goods/getcateList'],
  ['GET', '/api/goods/list', { sort: 2, ss_title: '耳机', selsect_cate: 1, page: 1 }],
  ['GET', '/api/goods/list', { sort: 1, ss_title: '', selsect_cate: 0, page: 1 }],
  ['GET', '/api/goods/detail', { id: 1 }],
  ['POST', '/api/goods/code_apply', { code: 'VIREON-VIP-0002', goods_id: 9 }],
  ['POST', '/api/goods/apply', { id: 1, name: '张三', mobile: '13800138000', address: '北京市 朝阳区' }],
  ['POST', '/api/goods/apply', { id: 9, code: 'VIREON-VIP-0003', name: '张三', mobile: '13800138000', address: '北京市 朝阳区' }],
  ['GET', '/api/goods/order_list', { status: 'D', page: 1 }],
  ['GET', '/api/goods/order_detail', { id: 1 }],
  ['GET', '/api/goods/jfmx', { page: 1 }],
  ['GET', '/api/finance/jfjl', { page: 1 }],
  ['GET', '/api/address/get_addr'],
  ['GET', '/api/address/getAddrList'],
  ['GET', '/api/address/get_one_addr', { id: 1 }],
  ['POST', '/api/address/add', { id: 1, contact: '张三', telephone: '13800138000', address: '世纪大道 1 号', province_id: 310000, city_id: 310100, district_id: 310115, is_default: 1 }],
  ['POST', '/api/address/add', { contact: '张三', telephone: '13800138000', address: '世纪大道 2 号', province_id: 310000, city_id: 310100, district_id: 310115, is_default: 0 }],
  ['POST', '/api/address/set_default', { id: 2 }],
  ['POST', '/api/address/del', { id: 1 }],
  ['POST', '/api/user/resetpwd', { mobile: '13612345678', newpassword: 'abc12345', code: '0000' }],
  ['POST', '/api/user/set_pwd', { passwd: 'wrong-password', npasswd: 'abc12345' }],
  ['GET', '/api/user/logingzh', { openid: 'oSomeone', ticket: 'f'.repeat(48) }],
]

describe('a cache kept until its version moves', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-test-'))
  let own: Db
  // Another server process on the same store.
  let other: Db
  // A migrated store: its feed_version row is the version here too.
  const TABLES = `CREATE TABLE counter (n BIGINT NOT NULL); INSERT INTO counter VALUES (1);
    CREATE TABLE unrelated (n BIGINT NOT NULL);`
  beforeAll(async () => {
    own = await openDatabase({ dataDir, databaseUrl: (await testDatabaseUrl()) || undefined })
    await executeScript(own, {
      sqlite: `${TABLES} CREATE TRIGGER counter_moves AFTER UPDATE ON counter BEGIN UPDATE feed_version SET version = version + 1 WHERE id = 1; END;`,
      postgres: `${TABLES} CREATE FUNCTION counter_moves() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN UPDATE feed_version SET version = version + 1 WHERE id = 1; RETURN NULL; END $$;
        CREATE TRIGGER counter_moves AFTER UPDATE ON counter FOR EACH ROW EXECUTE FUNCTION counter_moves();`,
    })
    other = await openSameStore(own)
  })
  afterAll(async () => {
    await own.close()
    await other.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  // The same statement as the feed's, so that it prepares on the server's stores too.
  const kept = untilChanged<number>(8, 'SELECT version FROM feed_version WHERE id = 1')
  let reads = 0
  const count = () => kept(own, 'n', async () => (reads++, (await queryValue(own, 'SELECT n FROM counter')) as number))
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve))
  const write = (on: () => Db, text: string) => async () => void (await executeSql(on(), text))

  it.each([
    ['of its own process', () => own],
    ['of another process on the same store', () => other],
  ])('is kept through writes elsewhere %s', async (_case, writer) => {
    await nextTurn()
    await count()
    const readsBefore = reads
    await write(writer, 'INSERT INTO unrelated VALUES (1)')()
    await nextTurn()
    await count()
    expect(reads).toBe(readsBefore)
  })

  it.each([
    ['of its own process, at once', () => own, false],
    ['of another process on the same store, from the next turn', () => other, true],
  ])('reads once while nothing changes, and again after a change to its data %s', async (_case, writer, waits) => {
    await nextTurn()
    const before = await count()
    const readsBefore = reads
    expect(await count()).toBe(before)
    expect(reads).toBe(readsBefore)
    await write(writer, 'UPDATE counter SET n = n + 1')()
    if (waits) await nextTurn()
    expect(await count()).toBe(before + 1)
  })

  it('is bypassed inside a transaction, whose writes may still roll back', async () => {
    const before = await count()
    const rolledBack = inTransaction(own, async () => {
      await executeSql(own, 'UPDATE counter SET n = 100')
      expect(await count()).toBe(100)
      throw new Error('rolled back')
    })
    await expect(rolledBack).rejects.toThrow('rolled back')
    expect(await count()).toBe(before)
  })
})

describe('transactions', () => {
  it('run their statements, however deep, on their own connection, and a nested one is a savepoint', async () => {
    const before = (await queryValue(db, 'SELECT COUNT(*) FROM settings')) as number
    await inTransaction(db, async () => {
      await putSetting(db, 'test', 'kept', 1)
      await expect(inTransaction(db, async () => {
        await putSetting(db, 'test', 'taken back', 1)
        throw new Error('inner refused')
      })).rejects.toThrow('inner refused')
    })
    expect(await getSetting(db, 'test', 'kept')).toBe(1)
    expect(await getSetting(db, 'test', 'taken back')).toBeUndefined()
    expect(await queryValue(db, 'SELECT COUNT(*) FROM settings')).toBe(before + 1)
  })

  it('keep what others read out of what they have not committed', async () => {
    let inside: () => void = () => {}
    const held = new Promise<void>((resolve) => (inside = resolve))
    const writing = inTransaction(db, async () => {
      await putSetting(db, 'test', 'uncommitted', 1)
      await held
    })
    // Read while the transaction is open: its write is not seen, and the read does not wait forever.
    const read = getSetting(db, 'test', 'uncommitted')
    inside()
    await writing
    expect([undefined, 1]).toContain(await read)
    expect(await getSetting(db, 'test', 'uncommitted')).toBe(1)
  })
})

describe('statements', () => {
  // The embedded store compiles each text once; PostgreSQL plans what it is sent.
  it.skipIf(onPostgres)('are all prepared at start-up: serving requests prepares none', async () => {
    const prepare = vi.spyOn(db.file!, 'prepare')
    const preparing: string[] = []
    for (const round of [1, 2]) {
      for (const [method, url, params = {}] of CALLS) {
        const before = prepare.mock.calls.length
        const strings = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
        const res = await app.inject({
          method,
          url,
          headers: { token: demoToken },
          ...(method === 'GET' ? { query: strings } : { payload: params }),
        })
        expect(res.statusCode, `${method} ${url}`).toBe(200)
        if (prepare.mock.calls.length > before) preparing.push(`round ${round}: ${method} ${url}: ${prepare.mock.calls.slice(before).map((c) => String(c[0]).slice(0, 60)).join(' | ')}`)
      }
    }
    prepare.mockRestore()
    expect(preparing).toEqual([])
  })

  it('belong to one database each', async () => {
    const dirs = [1, 2].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-test-')))
    const [first, second] = await Promise.all(dirs.map((dir) => openTestStore(dir)))
    try {
      await putSetting(first, 'test', 'which', 'first')
      await putSetting(second, 'test', 'which', 'second')
      expect([await getSetting(first, 'test', 'which'), await getSetting(second, 'test', 'which')]).toEqual(['first', 'second'])
    } finally {
      await first.close()
      await second.close()
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  // Last: the statement declared here stays in this file's registry and would fail any later boot.
  it('naming a column the migrations lack fails the boot', async () => {
    statements({ broken: 'SELECT no_such_column FROM users' })
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-test-'))
    try {
      await expect(buildApp({ settings: { dataDir, databaseUrl: await testDatabaseUrl(), appDist: '' }, logger: false })).rejects.toThrow(/no_such_column/)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
