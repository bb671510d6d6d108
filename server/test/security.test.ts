// The app first: loading a seed module first would enter the seed list's import cycle from the wrong end.
import { build, logLines } from './helpers.js'
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings, SERVER_ROOT } from '../src/lib/config.js'
import { DEMO_USER } from '../src/seed/demo.js'
import { createSession } from '../src/account/sessions.js'
import { findUserByMobile } from '../src/store/users.js'

const app = await build()
const token = await createSession(app.db, (await findUserByMobile(app.db, DEMO_USER.mobile))!.id)
const json = { 'content-type': 'application/json' }

describe('requests the server cannot read', () => {
  it.each([
    ['broken JSON', { method: 'POST', url: '/api/user/login', headers: json, payload: '{"account":' }, '请求内容不是有效的JSON'],
    ['an empty JSON body', { method: 'POST', url: '/api/user/login', headers: json, payload: '' }, '请求内容不能为空'],
    ['an unknown content type', { method: 'POST', url: '/api/user/login', headers: { 'content-type': 'text/xml' }, payload: '<a/>' }, '不支持的请求内容类型'],
    ['a body over the limit', { method: 'POST', url: '/api/user/login', headers: json, payload: `"${'x'.repeat(1100000)}"` }, '请求内容过大'],
    ['a JSON list for a body', { method: 'POST', url: '/api/user/login', headers: json, payload: '[1]' }, '参数错误: 请求内容格式不正确'],
    ['an object for a text', { method: 'POST', url: '/api/user/login', payload: { account: { a: 1 } } }, '参数错误: account应为文字'],
    ['a word for a number', { method: 'GET', url: '/api/video/videoinfo?page=abc' }, '参数错误: page应为整数'],
    ['a page past the last', { method: 'GET', url: '/api/video/videoinfo?page=100001' }, '参数错误: page超出范围'],
    ['an endless page', { method: 'GET', url: '/api/video/videoinfo?page=1e400' }, '参数错误: page超出范围'],
    ['an id past exact integers', { method: 'GET', url: `/api/video/episode_info?mid=1e30&token=${token}` }, '参数错误: mid超出范围'],
    ['a missing parameter', { method: 'POST', url: '/api/video/del_video', headers: { token }, payload: {} }, '参数错误: 缺少参数id'],
    ['a text over its length', { method: 'GET', url: `/api/video/search_series?title=${'长'.repeat(51)}` }, '参数错误: title不能超过50个字符'],
  ] as const)('answers %s with a Chinese refusal', async (_case, request, msg) => {
    const res = await app.inject(request)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it.each([
    ['an address that is not valid UTF-8', '/api/user/%E0%A4%A', 200],
    ['a broken escape outside the API', '/h5/%zz', 400],
    ['a parameter longer than the router reads', `/updates/${'a'.repeat(150)}`, 400],
  ])('answers %s with the envelope, without echoing it', async (_case, url, status) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 0, msg: '请求地址有误', data: null })
  })

  it('answers headers too large for Node with the envelope', async () => {
    const server = await build()
    await server.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.server.address() as AddressInfo
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(`GET /api/index/get_menus HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`))
      let text = ''
      socket.on('data', (chunk) => (text += chunk))
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    expect(answer).toMatch(/^HTTP\/1.1 431 /)
    expect(JSON.parse(answer.split('\r\n\r\n')[1]!)).toEqual({ code: 0, msg: '请求头过大', data: null })
  })

  it('closes connections that send nothing, and requests that do not arrive in time', () => {
    expect([app.server.requestTimeout, app.initialConfig.connectionTimeout]).toEqual([120_000, 30_000])
  })

  it('answers an unknown API address with an envelope', async () => {
    const res = await app.inject('/api/user/no_such_thing')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})

describe('file addresses', () => {
  fs.writeFileSync(path.join(app.settings.dataDir, 'outside.txt'), 'not to be served')

  it.each([
    '/uploads/../outside.txt',
    '/uploads/%2e%2e/outside.txt',
    '/uploads/..%2foutside.txt',
    '/uploads/%2e%2e%2foutside.txt',
    '/uploads/..%5coutside.txt',
    '/uploads/%2fetc%2fpasswd',
    '/uploads//etc/passwd',
    '/uploads/vireon.sqlite',
    '/uploads/..%2fvireon.sqlite',
    '/h5/static/img/..%2f..%2f..%2fpackage.json',
    '/h5/static/img/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/updates/..%2f..%2fpackage.json',
    '/updates/README.md',
  ])('serves nothing outside its folder for %s', async (url) => {
    const res = await app.inject(url)
    expect([400, 403, 404]).toContain(res.statusCode)
    expect(res.body).not.toMatch(/not to be served|SQLite format|"name"/)
  })
})

describe('the log', () => {
  it('keeps passwords and tokens out of every line of a failing request', async () => {
    const log = logLines()
    const logged = await build({}, log)
    logged.post('/api/test/failing', async (request) => {
      request.log.info({ input: request.body }, 'about to fail')
      throw new Error('failing on purpose')
    })
    const secrets = { password: 'pw-secret-1', pwd: 'pw-secret-2', paypwd: 'pw-secret-3', npasswd: 'pw-secret-4', token: 'tk-secret-5' }
    const res = await logged.inject({
      method: 'POST',
      url: '/api/test/failing?token=tk-secret-6',
      headers: { token: 'tk-secret-7' },
      payload: secrets,
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '服务器繁忙,请稍后再试' })
    expect(res.body).not.toContain('failing on purpose')
    expect(log.text).toContain('request failed')
    expect(log.text).not.toMatch(/-secret-/)
  })
})

describe('settings', () => {
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['UPLOAD_LIMIT_MB', '20MB'],
    ['UPLOAD_LIMIT_MB', '0'],
    ['SMS_PROVIDER', 'aliyun'],
    ['LOG_LEVEL', 'verbose'],
  ])('refuses to start with %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })

  it('refuses a store address it cannot use without repeating it, password and all', () => {
    expect(() => readSettings({ DATABASE_URL: 'mysql://vireon:s3cret-word@db.example/vireon' })).toThrow(/^DATABASE_URL=\(not shown\) is not usable/)
    expect(() => readSettings({ DATABASE_READ_URL: 'http://vireon:s3cret-word@db.example' })).not.toThrow(/s3cret/)
  })

  it.each([
    ['../web/dist', '/srv/web/dist'],
    ['', ''],
  ])('reads APP_DIST=%j from the caller folder as %j', (value, expected) => {
    expect(readSettings({ APP_DIST: value, INIT_CWD: '/srv/vireon' }).appDist).toBe(expected)
  })

  it('documents every variable it reads in the README', () => {
    const source = fs.readFileSync(path.join(SERVER_ROOT, 'src/lib/config.ts'), 'utf8')
    const readme = fs.readFileSync(path.join(SERVER_ROOT, '../README.md'), 'utf8')
    const names = [...source.matchAll(/env\.([A-Z_]+)/g)].map((m) => m[1]!).filter((name) => name !== 'INIT_CWD')
    expect(names.length).toBeGreaterThan(5)
    for (const name of new Set(names)) expect(readme, name).toContain(`| \`${name}\` |`)
  })
})
