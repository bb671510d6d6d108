import { describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/database.js'
import { DEMO_SERIES, DEMO_USER } from '../src/db/seed/demo.js'
import { statements } from '../src/db/statements.js'
import { createSession } from '../src/lib/auth.js'
import { getSetting, putSetting } from '../src/repos/settings.js'
import { build } from './helpers.js'

// Every repository, also one no route uses yet, so that the boot below prepares all of their statements.
const REPOS_DIR = path.resolve(import.meta.dirname, '../src/repos')
for (const file of fs.readdirSync(REPOS_DIR)) await import(pathToFileURL(path.join(REPOS_DIR, file)).href)

const app = await build()
const db = app.db
const idOf = (sql: string, value: string) => db.prepare(sql).pluck().get(value) as number
const demoToken = createSession(db, idOf('SELECT id FROM users WHERE mobile = ?', DEMO_USER.mobile))
const seriesId = idOf('SELECT id FROM videos WHERE title = ?', DEMO_SERIES.title)
const ownVideo = idOf('SELECT id FROM videos WHERE title = ?', '我的第一支短片')
const paidEpisode = idOf('SELECT id FROM videos WHERE title = ?', `${DEMO_SERIES.title} 第${DEMO_SERIES.paidEpisodes[0]}集`)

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
  ['GET', '/api/video/liked_series'],
  ['GET', '/api/video/search_series', { title: '星' }],
  ['GET', '/api/video/comment_list', { vid: seriesId + 1 }],
  ['POST', '/api/video/comment_add', { vid: seriesId + 1, content: '好看' }],
  ['GET', '/api/user/tapLove', { vid: seriesId, mid: seriesId + 1 }],
  ['GET', '/api/video/bfjl', { vid: seriesId, mid: seriesId + 1 }],
  ['GET', '/api/video/episode_info', { mid: paidEpisode }],
  ['POST', '/api/video/buy_episode', { mid: paidEpisode, pwd: '000000' }],
  ['POST', '/api/user/videoQingdao'],
  ['GET', '/api/article/detail', { id: 'yhxy' }],
  ['GET', '/api/article/list', { type: 'help_center' }],
  ['POST', '/api/user/login', { account: DEMO_USER.mobile, password: 'wrong-password' }],
  ['POST', '/api/user/login', { account: DEMO_USER.mobile, password: DEMO_USER.password }],
  ['POST', '/api/sms/send', { mobile: '13612345678', event: 'register' }],
  ['POST', '/api/user/reg', { mobile: '13612345678', password: 'abc12345', code: '0000' }],
]

describe('statements', () => {
  it('are all prepared at start-up: serving requests prepares none', async () => {
    const prepare = vi.spyOn(db, 'prepare')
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
        if (prepare.mock.calls.length > before) preparing.push(`round ${round}: ${method} ${url}`)
      }
    }
    prepare.mockRestore()
    expect(preparing).toEqual([])
  })

  it('belong to one database each', () => {
    const dirs = [1, 2].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-test-')))
    const [first, second] = dirs.map((dir) => openDatabase(dir))
    try {
      putSetting(first, 'test', 'which', 'first')
      putSetting(second, 'test', 'which', 'second')
      expect([getSetting(first, 'test', 'which'), getSetting(second, 'test', 'which')]).toEqual(['first', 'second'])
    } finally {
      first.close()
      second.close()
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  // Last: the statement declared here stays in this file's registry and would fail any later boot.
  it('naming a column the migrations lack fails the boot', async () => {
    statements({ broken: 'SELECT no_such_column FROM users' })
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-test-'))
    try {
      await expect(buildApp({ settings: { dataDir, appDist: '' }, logger: false })).rejects.toThrow(/no_such_column/)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
