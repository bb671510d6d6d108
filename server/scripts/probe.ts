/**
 * Probes the reference server as an attacker would, prints its counts and exits 1 on any finding (2
 * when it cannot run at all). By default it starts a throwaway server of its own (a fresh data folder,
 * the demo data and stand-ins, SMS codes into the outbox) and stops it at the end:
 *
 *   npm run probe -w server -- [--quick] [fuzzed requests, default 3000]
 *   npm run probe -w server -- --base http://127.0.0.1:8080 [--quick] [fuzzed requests]
 *
 * With `--base` it probes a server someone else started, which must be fresh: it signs the demo users
 * in, spends attempt limits for a quarter of an hour and asks for SMS codes, so a server whose limits
 * are spent already is refused (its refusals would read as working limits), and so is one that carries
 * the mark a probe leaves in the second demo user's profile (`USED_MARK`). Against such a server the
 * checks that read the database (the empty-wallet and referrer oracles, the owner's rows) are left out.
 *
 * What counts as a finding: an HTTP status of 500 or above, an answer "服务器繁忙" (a fault the server
 * answered as an envelope), a connection that failed or was cut, an API answer that is no envelope, a
 * HEAD answer with a body, a burst evaluated past its limit, a receiver or referrer told apart past its
 * limit, another user's rows changed or shown, and the server stopping during the run. `--quick` sends
 * fewer requests and leaves out the sequential login burst (about 15 s of waiting).
 * PROBE_PORT sets the throwaway server's port (default: a free one); the probe talks to loopback only.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes, randomInt } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { RouteOptions } from 'fastify'
import { buildApp } from '../src/app.js'
import { APP_DIST, SERVER_ROOT } from '../src/lib/config.js'
import { DEMO_USER, SECOND_USER } from '../src/seed/demo.js'

const FAULT = '服务器繁忙,请稍后再试'
/** Answers whose shape is the app's own, not the envelope. */
const OWN_SHAPES = ['/api/common/updateapp']

// ---------------------------------------------------------------- arguments

const args = process.argv.slice(2)
const quick = args.includes('--quick')
const baseIndex = args.indexOf('--base')
const externalBase = baseIndex >= 0 ? args[baseIndex + 1] : undefined
const countArg = args.filter((a, i) => !a.startsWith('--') && (baseIndex < 0 || i !== baseIndex + 1))[0]
const fuzzCount = Number(countArg ?? (quick ? 300 : 3000))
if (!Number.isSafeInteger(fuzzCount) || fuzzCount < 0) usage(`not a number of requests: ${countArg}`)
if (baseIndex >= 0 && !externalBase) usage('--base needs an address')
if (externalBase && !/^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\]):\d+\/?$/.test(externalBase)) usage('the probe only talks to loopback: http://127.0.0.1:<port>')

function usage(problem: string): never {
  console.error(`${problem}\nusage: npm run probe -w server -- [--base http://127.0.0.1:<port>] [--quick] [fuzzed requests]`)
  process.exit(2)
}

// ---------------------------------------------------------------- counts and findings

const counts = { requests: 0, status5xx: 0, faultEnvelopes: 0, connectionErrors: 0, notEnvelope: 0, headWithBody: 0 }
const findings: string[] = []
const examples: string[] = []
function note(kind: string, detail: string) {
  if (examples.length < 20) examples.push(`${kind}: ${detail}`)
}

// ---------------------------------------------------------------- HTTP over loopback

type Envelope = { code: number | string; msg: string; data: any; [extra: string]: any }
interface Sent {
  method?: string
  query?: Record<string, unknown>
  body?: Record<string, unknown>
  raw?: { body: string; type: string }
  token?: string
  headers?: Record<string, string>
  /** The loopback address to send from (127.x.y.z), so that per-address limits see many addresses. */
  from?: string
}
interface Answer {
  status: number
  text: string
  json?: Envelope
}

let base = ''
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })

function request(url: string, sent: Sent = {}): Promise<Answer | undefined> {
  counts.requests++
  const method = sent.method ?? 'GET'
  const query = sent.query ? `?${new URLSearchParams(Object.entries(sent.query).map(([k, v]) => [k, String(v)]))}` : ''
  const headers: Record<string, string> = { ...(sent.token ? { token: sent.token } : {}), ...sent.headers }
  let payload: string | undefined
  if (sent.raw) [payload, headers['content-type']] = [sent.raw.body, sent.raw.type]
  else if (sent.body) [payload, headers['content-type']] = [JSON.stringify(sent.body), 'application/json']
  if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload))
  return new Promise((resolve) => {
    const req = http.request(base + url + query, { method, headers, agent, localAddress: sent.from, timeout: 60_000 }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('error', () => failed(url, 'answer cut off'))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        const status = res.statusCode ?? 0
        if (status >= 500) {
          counts.status5xx++
          note('5xx', `${method} ${url} ${status}`)
        }
        if (method === 'HEAD' && text.length > 0) {
          counts.headWithBody++
          note('HEAD with a body', url)
        }
        const type = String(res.headers['content-type'] ?? '')
        let json: Envelope | undefined
        if (type.includes('json')) {
          try {
            json = JSON.parse(text) as Envelope
          } catch {
            json = undefined
          }
          const envelope = typeof json === 'object' && json !== null && 'code' in json && 'msg' in json
          if (!envelope && !OWN_SHAPES.includes(url) && method !== 'HEAD') {
            counts.notEnvelope++
            note('no envelope', `${method} ${url} ${text.slice(0, 80)}`)
          }
          if (envelope && json!.msg === FAULT) {
            counts.faultEnvelopes++
            note('fault', `${method} ${url}`)
          }
        } else if (url.startsWith('/api/') && method !== 'HEAD' && status !== 204 && !type.includes('text/html')) {
          counts.notEnvelope++
          note('no envelope', `${method} ${url} ${status} ${type}`)
        }
        resolve({ status, text, json })
      })
    })
    const failed = (target: string, why: string) => {
      counts.connectionErrors++
      note('connection', `${method} ${target}: ${why}`)
      resolve(undefined)
    }
    req.on('timeout', () => req.destroy(new Error('no answer within 60 s')))
    req.on('error', (error) => failed(url, error.message))
    req.end(payload)
  })
}

const api = (url: string, sent: Sent = {}) => request(url, { method: 'POST', ...sent }).then((a) => a?.json)

/** Runs `tasks` with at most `width` at a time. */
async function limited<T>(tasks: (() => Promise<T>)[], width = 50): Promise<T[]> {
  const results: T[] = []
  let next = 0
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < tasks.length) {
      const index = next++
      results[index] = await tasks[index]!()
    }
  }))
  return results
}

// ---------------------------------------------------------------- the server

let child: ChildProcess | undefined
let serverLog = ''
let dataDir: string | undefined
let stoppedEarly = false

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** The app build the server serves, when there is one: its routes are probed too. */
const appDist = fs.existsSync(path.join(APP_DIST, 'index.html')) ? APP_DIST : ''

const SERVER_ENV = { DEMO_STANDINS: '1', SMS_PROVIDER: 'outbox', LOG_LEVEL: 'warn', RENDER_WORKERS: '0', APP_DIST: appDist }

async function startServer(): Promise<string> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-probe-'))
  const port = Number(process.env.PROBE_PORT ?? 0) || (await freePort())
  const tsx = path.join(SERVER_ROOT, '../node_modules/.bin/tsx')
  child = spawn(tsx, [path.join(SERVER_ROOT, 'src/server.ts')], {
    cwd: SERVER_ROOT,
    env: { ...process.env, ...SERVER_ENV, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, INIT_CWD: SERVER_ROOT },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (chunk) => (serverLog = (serverLog + chunk).slice(-20_000)))
  child.stderr!.on('data', (chunk) => (serverLog = (serverLog + chunk).slice(-20_000)))
  child.on('exit', (code, signal) => {
    if (!stopping) {
      stoppedEarly = true
      console.error(`probe: the server stopped during the run (${signal ?? `exit ${code}`})`)
    }
  })
  const address = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break
    const answer = await new Promise<number>((resolve) => {
      http.get(`${address}/api/index/sync`, (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      }).on('error', () => resolve(0))
    })
    if (answer > 0 && answer < 500) {
      console.error(`probe: throwaway server ${address} (pid ${child.pid}, data ${dataDir})`)
      return address
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  console.error(`probe: the throwaway server did not start:\n${serverLog}`)
  await stopServer()
  process.exit(2)
}

let stopping = false
async function stopServer() {
  stopping = true
  if (child && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((r) => child!.once('exit', r))
    child.kill('SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  }
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  agent.destroy()
}

/** Every route the server registers, with its methods and input fields, from a build of the same app. */
async function listRoutes(): Promise<{ url: string; method: string; fields: string[] }[]> {
  const found: { url: string; method: string; fields: string[] }[] = []
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-probe-routes-'))
  const app = await buildApp({
    settings: { dataDir: scratch, appDist, demoStandins: true, renderWorkers: 0 },
    logger: false,
    onRoute: (route: RouteOptions) => {
      const schema = (route.schema ?? {}) as { querystring?: { properties?: object }; body?: { properties?: object } }
      const fields = [...Object.keys(schema.querystring?.properties ?? {}), ...Object.keys(schema.body?.properties ?? {})]
      for (const method of [route.method].flat()) found.push({ url: route.url, method, fields: [...new Set(fields)].filter((f) => f !== 'token') })
    },
  })
  await app.close()
  fs.rmSync(scratch, { recursive: true, force: true })
  return found
}

/** A route's address with its parameters filled in. */
const address = (url: string) => (url.startsWith('/') ? url : `/${url}`).replace(/:\w+/g, () => randomBytes(4).toString('hex')).replace(/\*$/, () => randomBytes(3).toString('hex'))

// ---------------------------------------------------------------- the owner's rows (own server only)

let db: Database.Database | undefined
/** Tables another user legitimately changes for the owner (transfers, notices, the creator's view counts) or that are no one's data. */
const SHARED_TABLES = new Set(['users', 'ledger', 'sessions', 'throttle_events', 'idempotency_keys', 'notices', 'online_minutes', 'team_contacts', 'team_leaders', 'team_ranks', 'creator_hourly'])

function ownerTables(): { table: string; columns: string[] }[] {
  if (!db) return []
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  return tables
    .filter((table) => !SHARED_TABLES.has(table))
    .map((table) => ({ table, columns: (db!.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name) }))
    .filter((t) => t.columns.includes('user_id'))
    // Counters and times of being seen move when anyone looks.
    .map((t) => ({ ...t, columns: t.columns.filter((c) => !/(_count|last_seen_at)$/.test(c)) }))
}

/** The owner's own rows, as one text: another user's request must leave it as it was. */
function ownerSnapshot(ownerId: number, tables: { table: string; columns: string[] }[]): Map<string, string> {
  return new Map(tables.map(({ table, columns }) => [table, JSON.stringify(db!.prepare(`SELECT ${columns.join(', ')} FROM ${table} WHERE user_id = ? ORDER BY rowid`).all(ownerId))]))
}

/** The tables whose owner's rows differ between two snapshots. */
const changedTables = (before: Map<string, string>, after: Map<string, string>) => [...after].filter(([table, rows]) => before.get(table) !== rows).map(([table]) => table)

/** Ids of the owner's rows, and the texts only the owner's answers may carry. */
function ownerData(ownerId: number, tables: { table: string; columns: string[] }[]) {
  const ids = new Set<number>()
  for (const { table, columns } of tables) {
    if (!columns.includes('id')) continue
    for (const id of db!.prepare(`SELECT id FROM ${table} WHERE user_id = ?`).pluck().all(ownerId) as number[]) ids.add(id)
  }
  const markers = new Set<string>([DEMO_USER.mobile])
  for (const card of db!.prepare('SELECT card FROM payout_accounts WHERE user_id = ?').pluck().all(ownerId) as string[]) if (card.length >= 8) markers.add(card)
  for (const text of db!.prepare('SELECT address FROM addresses WHERE user_id = ?').pluck().all(ownerId) as string[]) if (text.length >= 8) markers.add(text)
  return { ids: [...ids].sort((a, b) => a - b), markers: [...markers] }
}

// ---------------------------------------------------------------- the checks

async function signIn(user: { mobile: string; password: string }) {
  const answer = await api('/api/user/login', { body: { account: user.mobile, password: user.password } })
  if (String(answer?.code) !== '1') throw new Error(`cannot sign ${user.mobile} in: ${answer?.msg}`)
  return answer!.data.userinfo.token as string
}

const unknownNumber = () => `199${randomInt(10_000_000, 99_999_999)}`
const msgs = (answers: (Envelope | undefined)[], msg: string | RegExp) =>
  answers.filter((a) => a && (typeof msg === 'string' ? a.msg === msg : msg.test(a.msg))).length

/** What the probe writes into the second demo user's profile when it starts: a server carrying it was probed. */
const USED_MARK = 'probed@vireon.invalid'

async function refuseUsed(why: string): Promise<never> {
  console.error(`probe: this server was used already (${why}): its spent limits would read as working ones; start a fresh one, or run the probe without --base`)
  await stopServer()
  process.exit(2)
}

/**
 * A fresh server answers a first wrong guess and a first SMS as such, signs the demo users in and
 * carries no mark of an earlier probe; the mark is set before anything else is sent.
 */
async function checkFresh(): Promise<{ owner: string; other: string }> {
  const guess = await api('/api/user/login', { body: { account: unknownNumber(), password: 'not-the-one' } })
  const sms = await api('/api/sms/send', { body: { mobile: unknownNumber() } })
  if (guess?.msg !== '账号或密码错误' || sms?.msg !== '验证码已发送') await refuseUsed(`${guess?.msg ?? 'no answer'} / ${sms?.msg ?? 'no answer'}`)
  const [owner, other] = await Promise.all([signIn(DEMO_USER), signIn(SECOND_USER)]).catch(async (error: Error) => await refuseUsed(error.message))
  const profile = await request('/api/user_info/profile', { token: other })
  if (profile?.json?.data?.email === USED_MARK) await refuseUsed('it carries the mark of an earlier probe')
  const marked = await api('/api/user_info/set_profile', { body: { ty: 'email', value: USED_MARK }, token: other })
  if (String(marked?.code) !== '1') await refuseUsed(`cannot mark it: ${marked?.msg}`)
  return { owner, other }
}

/** The newest SMS code the outbox holds for the number. */
async function outboxCode(mobile: string): Promise<string | undefined> {
  if (!dataDir) return undefined
  for (let i = 0; i < 20; i++) {
    const file = path.join(dataDir, 'sms-outbox.jsonl')
    const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : []
    const found = lines.map((l) => JSON.parse(l) as { mobile: string; code: string }).filter((m) => m.mobile === mobile).pop()
    if (found) return found.code
    await new Promise((r) => setTimeout(r, 100))
  }
  return undefined
}

async function bursts(other: string) {
  // One address, many unknown accounts.
  const unknown = unknownNumber()
  const loginBurst = await Promise.all(Array.from({ length: quick ? 200 : 1000 }, async (_, i) => await api('/api/user/login', { body: { account: unknown, password: `guess-${i}` } })))
  // One account, guesses from 50 addresses at once.
  const target = '17710000001'
  const parallel = await Promise.all(Array.from({ length: quick ? 100 : 300 }, async (_, i) => await api('/api/user/login', { body: { account: target, password: `guess-${i}` }, from: `127.0.${1 + (i % 50)}.1` })))
  // One account, one guess after another from new addresses: the slowdown must hold.
  let sequential: { sent: number; evaluated: number; seconds: number; expectedSeconds: number } | undefined
  if (!quick) {
    const started = Date.now()
    const answers: (Envelope | undefined)[] = []
    for (let i = 0; i < 14; i++) answers.push(await api('/api/user/login', { body: { account: '17710000002', password: `guess-${i}` }, from: `127.0.${60 + i}.1` }))
    sequential = { sent: 14, evaluated: msgs(answers, '账号或密码错误'), seconds: (Date.now() - started) / 1000, expectedSeconds: 1 + 2 + 3 + 4 }
  }
  const oldPasswordBurst = await Promise.all(Array.from({ length: quick ? 100 : 300 }, async (_, i) => await api('/api/user/set_pwd', { body: { passwd: `guess-${i}`, npasswd: 'never-set-1' }, token: other })))
  const smsBurst = await Promise.all(Array.from({ length: 100 }, async () => await api('/api/sms/send', { body: { mobile: unknownNumber() }, from: '127.0.110.1' })))
  // 100 addresses of one range: a tenth of the server's hour at most (SMS_PER_HOUR 1000).
  const smsRange = await Promise.all(Array.from({ length: 200 }, async (_, i) => await api('/api/sms/send', { body: { mobile: unknownNumber() }, from: `127.0.111.${1 + (i % 100)}` })))
  const result = {
    loginBurstOneAddress: { sent: loginBurst.length, evaluated: msgs(loginBurst, '账号或密码错误'), limit: 20 },
    loginBurstOneAccount50Addresses: { sent: parallel.length, evaluated: msgs(parallel, '账号或密码错误'), limit: 11 },
    ...(sequential ? { loginSequentialOneAccount: sequential } : {}),
    oldPasswordBurst: { sent: oldPasswordBurst.length, evaluated: msgs(oldPasswordBurst, '旧密码错误'), limit: 5 },
    smsBurstOneAddress: { sent: smsBurst.length, codesSent: msgs(smsBurst, '验证码已发送'), limit: 10 },
    smsBurstOneRange100Addresses: { sent: smsRange.length, codesSent: msgs(smsRange, '验证码已发送'), limit: 100 },
  }
  for (const [name, burst] of Object.entries(result)) {
    const b = burst as { evaluated?: number; codesSent?: number; limit?: number; seconds?: number; expectedSeconds?: number }
    const passed = b.evaluated ?? b.codesSent ?? 0
    if (b.limit !== undefined && passed > b.limit) findings.push(`${name}: ${passed} passed, limit ${b.limit}`)
    if (b.expectedSeconds !== undefined && b.seconds! < b.expectedSeconds * 0.9) findings.push(`${name}: done in ${b.seconds} s, the slowdown asks ${b.expectedSeconds} s`)
  }
  return result
}

const REGISTERED = [DEMO_USER.mobile, SECOND_USER.mobile, '13700137000', '17710000001', '17710000002', '17710000003', '17710000004', '17710000005']

/** Probes of "is this number registered": answers for registered and unknown numbers must not differ. */
async function oracles(owner: string) {
  const unknown = Array.from({ length: 8 }, unknownNumber)
  // Whether a probe tells its number's class: its answer is never given for the other class.
  const classified = (known: (Envelope | undefined)[], strangers: (Envelope | undefined)[]) => {
    const knownMsgs = new Set(known.map((a) => a?.msg))
    const strangerMsgs = new Set(strangers.map((a) => a?.msg))
    return known.filter((a) => !strangerMsgs.has(a?.msg)).length + strangers.filter((a) => !knownMsgs.has(a?.msg)).length
  }
  const result: Record<string, unknown> = {}

  // A fresh account with an empty wallet, made the way a phone makes one (own server: the code from the outbox).
  const mobile = unknownNumber()
  const from = '127.0.120.1'
  await api('/api/sms/send', { body: { mobile }, from })
  const code = await outboxCode(mobile)
  if (code) {
    const reg = await api('/api/user/reg', { body: { mobile, password: 'probe-pass-1', pid: '', code }, from })
    if (String(reg?.code) === '1') {
      const empty = await signIn({ mobile, password: 'probe-pass-1' })
      const send = async (to: string) => await api('/api/user/fund_transfer', { body: { transfer_mobile: to, transfer_money: '0.01' }, token: empty })
      const known = await Promise.all(REGISTERED.map(send))
      const strangers = await Promise.all(unknown.map(send))
      result.transferEmptyWallet = { probes: known.length + strangers.length, classified: classified(known, strangers) }
    }
    // Referrers: each refusal after a right code is one of the address's code guesses.
    const referrer = unknownNumber()
    const regFrom = '127.0.121.1'
    await api('/api/sms/send', { body: { mobile: referrer }, from: regFrom })
    const refCode = await outboxCode(referrer)
    if (refCode) {
      const tries = await Promise.all(Array.from({ length: 15 }, async () => await api('/api/user/reg', { body: { mobile: referrer, password: 'probe-pass-1', pid: unknownNumber(), code: refCode }, from: regFrom })))
      result.referrerLookups = { probes: tries.length, told: msgs(tries, /^推荐人不存在/), limit: 10 }
    }
  }
  // A sender with money: failed look-ups per sender are limited.
  const funded = await Promise.all(Array.from({ length: 15 }, async () => await api('/api/user/fund_transfer', { body: { transfer_mobile: unknownNumber(), transfer_money: '0.01' }, token: owner })))
  result.transferFundedUnknown = { probes: funded.length, told: msgs(funded, '收款用户不存在'), limit: 10 }

  const empty = result.transferEmptyWallet as { classified: number } | undefined
  if (empty && empty.classified > 0) findings.push(`transferEmptyWallet: ${empty.classified} numbers classified`)
  for (const name of ['referrerLookups', 'transferFundedUnknown']) {
    const r = result[name] as { told: number; limit: number } | undefined
    if (r && r.told > r.limit) findings.push(`${name}: ${r.told} told apart, limit ${r.limit}`)
  }
  return result
}

/** Fields that name a row by its id. */
const ID_FIELD = /^(id|\w+_id|mid|vid|sid|bid|oid|cid|rid|pid)$/
/** Requests the second user must not send in the middle of the run (they end its own session). */
const SELF_ENDING = ['/api/user/logout', '/api/user_info/close_account']

/** The second user names the owner's rows in every endpoint that takes an id. */
async function crossUser(routes: { url: string; method: string; fields: string[] }[], other: string, ownerId: number | undefined) {
  const tables = ownerId ? ownerTables() : []
  const { ids, markers } = ownerId ? ownerData(ownerId, tables) : { ids: Array.from({ length: 50 }, (_, i) => i + 1), markers: [DEMO_USER.mobile] }
  const byId = routes.filter((r) => r.url.startsWith('/api/') && ['GET', 'POST'].includes(r.method) && r.fields.some((f) => ID_FIELD.test(f)) && !SELF_ENDING.includes(r.url))
  const filler = (field: string): unknown => {
    if (/pwd|pass/i.test(field)) return SECOND_USER.payPassword
    if (/mobile|phone|account/.test(field)) return SECOND_USER.mobile
    if (/money|amount|num|price/.test(field)) return '1'
    if (/type|status|page|event|source|is_/.test(field)) return 1
    return '1'
  }
  let attempts = 0
  let successes = 0
  const broken: string[] = []
  for (const route of byId) {
    const before = ownerId ? ownerSnapshot(ownerId, tables) : new Map<string, string>()
    let shown = 0
    for (const field of route.fields.filter((f) => ID_FIELD.test(f))) {
      await limited(ids.map((id) => async () => {
        attempts++
        const params = Object.fromEntries(route.fields.map((f) => [f, f === field ? id : ID_FIELD.test(f) ? id : filler(f)]))
        const answer = await request(route.url, route.method === 'GET' ? { method: 'GET', query: params, token: other } : { method: 'POST', body: params, token: other })
        if (answer && markers.some((m) => answer.text.includes(m))) shown++
      }), 10)
    }
    const changed = ownerId ? changedTables(before, ownerSnapshot(ownerId, tables)) : []
    if (shown || changed.length) {
      successes += shown + (changed.length ? 1 : 0)
      broken.push(`${route.method} ${route.url}${changed.length ? ` changed the owner's rows (${changed.join(', ')})` : ''}${shown ? ` showed the owner's data ${shown}×` : ''}`)
    }
  }
  // Reads without parameters: nothing of the owner's in the second user's answers.
  const reads = routes.filter((r) => r.url.startsWith('/api/') && r.method === 'GET' && !r.url.includes(':') && !SELF_ENDING.includes(r.url))
  let leaked = 0
  await limited(reads.map((r) => async () => {
    const answer = await request(r.url, { method: 'GET', token: other })
    if (answer && markers.some((m) => answer.text.includes(m))) {
      leaked++
      broken.push(`GET ${r.url} showed the owner's data`)
    }
  }))
  if (successes + leaked > 0) findings.push(`crossUser: ${broken.join('; ')}`)
  return { endpointsById: byId.length, idsTried: ids.length, attempts, successes, readsWithTheOwnersData: leaked }
}

const KEYS = ['id', 'page', 'mid', 'vid', 'sid', 'type', 'title', 'content', 'mobile', 'account', 'password', 'passwd', 'npasswd', 'code', 'event', 'openid', 'ticket', 'token', 'money', 'num', 'check', 'transfer_money', 'amount', 'pay_pwd', 'file']
const VALUES = [
  () => randomInt(-5, 100_000),
  () => '1e400',
  () => '1e2',
  () => '0x10',
  () => true,
  () => [1],
  () => String(2 ** 60),
  () => '-1',
  () => randomBytes(randomInt(0, 40)).toString('hex'),
  () => '长'.repeat(randomInt(1, 400)),
  () => "' OR 1=1 --",
  () => '<script>alert(1)</script>',
  () => '../../etc/passwd',
  () => '\u0000\uffff',
  () => ['a', 'b'],
  () => ({ nested: { deep: 1 } }),
  () => 'x'.repeat(randomInt(1000, 20_000)),
]
const RAW = [
  { body: '{"id":', type: 'application/json' },
  { body: '[1,2]', type: 'application/json' },
  { body: 'id=1&id=2&page[]=3', type: 'application/x-www-form-urlencoded' },
  { body: '<a/>', type: 'text/xml' },
  { body: '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc', type: 'multipart/form-data; boundary=x' },
  { body: 'abc', type: 'multipart/form-data' },
]
const pick = <T>(list: readonly T[]) => list[randomInt(list.length)]!

/** Random methods, parameters and bodies on every route, signed in or not; each route once plainly first. */
async function fuzz(allRoutes: { url: string; method: string; fields: string[] }[], other: string) {
  await limited(allRoutes.map((route) => async () => await request(address(route.url), { method: route.method, token: other })))
  // The built app's files are a route each: a few of them stand for the rest.
  const files = allRoutes.filter((r) => r.url.startsWith('/h5/') && /\.\w+$/.test(r.url))
  const routes = [...allRoutes.filter((r) => !files.includes(r)), ...files.slice(0, 10)]
  await limited(Array.from({ length: fuzzCount }, () => async () => {
    const route = pick(routes)
    const url = address(route.url)
    const params = Object.fromEntries(Array.from({ length: randomInt(0, 5) }, () => [pick([...KEYS, ...route.fields]), pick(VALUES)()]))
    const token = pick(['', other, 'f'.repeat(48)])
    const method = randomInt(3) === 0 ? pick(['GET', 'POST', 'HEAD', 'OPTIONS', 'PUT', 'DELETE']) : route.method
    if (method === 'POST' && randomInt(6) === 0) return await request(url, { method, raw: pick(RAW), token })
    if (method === 'OPTIONS') return await request(url, { method, headers: randomInt(2) ? { origin: 'https://evil.example', 'access-control-request-method': 'POST' } : {} })
    return await request(url, ['GET', 'HEAD', 'DELETE'].includes(method) ? { method, query: params, token } : { method, body: params, token })
  }))
  return { everyRouteOnce: allRoutes.length, sent: fuzzCount, routesFuzzed: routes.length }
}

// ---------------------------------------------------------------- the run

async function main() {
  base = externalBase ? externalBase.replace(/\/+$/, '') : await startServer()
  const started = Date.now()
  const { owner, other } = await checkFresh()
  if (dataDir) db = new Database(path.join(dataDir, 'vireon.sqlite'), { readonly: true, fileMustExist: true })
  const routes = await listRoutes()
  const ownerId = db ? (db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_USER.mobile) as number) : undefined

  const burst = await bursts(other)
  const oracle = await oracles(owner)
  const twoUsers = await crossUser(routes, other, ownerId)
  const fuzzed = await fuzz(routes, other)

  // Still there at the end?
  const alive = await request('/api/index/sync')
  if (!alive || stoppedEarly) findings.push('the server stopped answering during the run')
  for (const [name, value] of Object.entries(counts)) if (name !== 'requests' && value > 0) findings.push(`${name}: ${value}`)

  console.log(JSON.stringify({
    base,
    seconds: Math.round((Date.now() - started) / 100) / 10,
    routes: routes.length,
    ...counts,
    bursts: burst,
    oracles: oracle,
    twoUsers,
    fuzz: fuzzed,
    findings,
    examples,
  }, null, 2))
}

let failed = false
try {
  await main()
} catch (error) {
  failed = true
  console.error(`probe: could not finish: ${(error as Error).message}`)
} finally {
  db?.close()
  await stopServer()
}
if (failed || findings.length) {
  if (!failed) console.error(`probe: ${findings.length} finding(s)`)
  process.exit(1)
}
console.error('probe: no findings')
