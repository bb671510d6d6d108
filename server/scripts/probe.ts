/**
 * Probes a running reference server as an attacker would and prints counts: parallel bursts against
 * the attempt limits, fuzzed requests to every endpoint, and one demo user reaching for the other's
 * data. Run against a throwaway server with the demo data (it signs the demo users in, uses up their
 * attempt limits for a quarter of an hour and asks for SMS codes to made-up numbers):
 *
 *   npm run probe -w server -- [base address, default http://127.0.0.1:8080] [fuzzed requests, default 3000]
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes, randomInt } from 'node:crypto'
import { DEMO_USER, SECOND_USER } from '../src/db/seed/demo.js'
import { SERVER_ROOT } from '../src/config.js'

const base = (process.argv[2] ?? 'http://127.0.0.1:8080').replace(/\/+$/, '')
const fuzzCount = Number(process.argv[3] ?? 3000)

const counts = { requests: 0, status5xx: 0, notEnvelope: 0 }
type Envelope = { code: number | string; msg: string; data: any; [extra: string]: any }
/** Answers whose shape is the app's own, not the envelope. */
const OWN_SHAPES = ['/api/common/updateapp']

async function call(method: 'GET' | 'POST', url: string, params: Record<string, unknown> = {}, token = '', raw?: { body: string; type: string }) {
  counts.requests++
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}` : ''
  const headers: Record<string, string> = token ? { token } : {}
  let body: string | undefined
  if (method === 'POST') {
    body = raw ? raw.body : JSON.stringify(params)
    headers['content-type'] = raw ? raw.type : 'application/json'
  }
  try {
    const res = await fetch(base + url + query, { method, headers, body })
    if (res.status >= 500) counts.status5xx++
    const text = await res.text()
    try {
      const json = JSON.parse(text) as Envelope
      if ((typeof json !== 'object' || json === null || !('code' in json) || !('msg' in json)) && !OWN_SHAPES.includes(url)) { counts.notEnvelope++; if (process.env.PROBE_DEBUG) console.error(method, url, res.status, text.slice(0, 200)) }
      return json
    } catch {
      if (url.startsWith('/api/')) { counts.notEnvelope++; if (process.env.PROBE_DEBUG) console.error(method, url, res.status, text.slice(0, 200)) }
      return undefined
    }
  } catch {
    return undefined
  }
}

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

/** Every endpoint with its methods, read from the route folders (`api/<folder>/<name>`). */
function endpoints(): { url: string; methods: string[] }[] {
  const routes = path.join(SERVER_ROOT, 'src/routes')
  const found: { url: string; methods: string[] }[] = []
  for (const group of fs.readdirSync(routes, { withFileTypes: true }).filter((d) => d.isDirectory())) {
    for (const file of fs.readdirSync(path.join(routes, group.name)).filter((f) => f.endsWith('.ts'))) {
      const source = fs.readFileSync(path.join(routes, group.name, file), 'utf8')
      for (const match of source.matchAll(/(?:endpoint|formEndpoint)\(\s*app,\s*'([^']+)'/g)) {
        found.push({ url: `/api/${group.name}${match[1]}`, methods: ['GET', 'POST'] })
      }
    }
  }
  return found
}

const KEYS = ['id', 'page', 'mid', 'vid', 'sid', 'type', 'title', 'content', 'mobile', 'account', 'password', 'passwd', 'npasswd', 'code', 'event', 'openid', 'ticket', 'token', 'money', 'num', 'check']
const VALUES = [
  () => randomInt(-5, 100_000),
  () => '1e400',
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

async function signIn(user: { mobile: string; password: string }) {
  const answer = await call('POST', '/api/user/login', { account: user.mobile, password: user.password })
  if (String(answer?.code) !== '1') throw new Error(`cannot sign ${user.mobile} in: ${answer?.msg}`)
  return answer!.data.userinfo.token as string
}

const counted = (answers: (Envelope | undefined)[], msg: string) => answers.filter((a) => a?.msg === msg).length

async function main() {
  const owner = await signIn(DEMO_USER)
  const other = await signIn(SECOND_USER)

  // Bursts: how many of a parallel burst reach the slow check.
  const unknown = `199${randomInt(10_000_000, 99_999_999)}`
  const loginBurst = await Promise.all(Array.from({ length: 1000 }, (_, i) => call('POST', '/api/user/login', { account: unknown, password: `guess-${i}` })))
  const oldPasswordBurst = await Promise.all(Array.from({ length: 300 }, (_, i) => call('POST', '/api/user/set_pwd', { passwd: `guess-${i}`, npasswd: 'never-set-1' }, other)))
  const smsBurst = await Promise.all(Array.from({ length: 100 }, () => call('POST', '/api/sms/send', { mobile: `199${randomInt(10_000_000, 99_999_999)}` })))

  // Two users: the second reaching for the first one's own videos and data.
  const ownList = await call('POST', '/api/video/user_video_index', {}, owner)
  const ownIds: number[] = JSON.stringify(ownList?.video ?? []).match(/"id":(\d+)/g)?.map((m) => Number(m.slice(5))) ?? []
  let crossUser = 0
  for (const id of ownIds.slice(0, 20)) {
    for (const url of ['/api/video/fa_bu_video', '/api/video/del_video']) if (String((await call('POST', url, { id }, other))?.code) === '1') crossUser++
  }
  const readsByOther = await limited(endpoints().map((e) => () => call('GET', e.url, {}, other)))
  const leaked = readsByOther.filter((a) => a && JSON.stringify(a).includes(DEMO_USER.mobile)).length

  // Fuzz: random methods, parameters and bodies on every endpoint, signed in or not.
  const list = endpoints()
  await limited(Array.from({ length: fuzzCount }, () => () => {
    const endpoint = pick(list)
    const params = Object.fromEntries(Array.from({ length: randomInt(0, 5) }, () => [pick(KEYS), pick(VALUES)()]))
    const token = pick(['', other, 'f'.repeat(48)])
    if (randomInt(6) === 0) return call('POST', endpoint.url, {}, token, pick(RAW))
    return call(pick(['GET', 'POST'] as const), endpoint.url, params, token)
  }))

  console.log(JSON.stringify({
    base,
    requests: counts.requests,
    status5xx: counts.status5xx,
    answersNotEnvelope: counts.notEnvelope,
    loginBurst: { sent: loginBurst.length, evaluated: counted(loginBurst, '账号或密码错误') },
    oldPasswordBurst: { sent: oldPasswordBurst.length, evaluated: counted(oldPasswordBurst, '旧密码错误') },
    smsBurst: { sent: smsBurst.length, codesSent: counted(smsBurst, '验证码已发送') },
    twoUsers: { ownVideosTried: Math.min(ownIds.length, 20), crossUserSuccesses: crossUser, answersWithTheOtherUsersNumber: leaked },
  }, null, 2))
}

await main()
