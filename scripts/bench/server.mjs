// The reference server under the load a phone puts on it: random videos opened from lists, signed in
// and signed out, every view writing its play record, every request asking for gzip or brotli, the
// server at its default log level writing to a file. Figures at 100, 10,000 and 100,000 videos and at
// 10,000 and 1,000,000 ledger rows, beside json-server serving the same captured answers and a bare
// Fastify route with the same compression, in the same rounds; then writes (transfers, daily sign-ins
// of many users) from one process and from four on one data folder; then the render queue. Every
// server runs in a process of its own on 127.0.0.1; the load comes from this one.
import { execFileSync, fork, spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { demoSession, freePort, root, startServer } from './browser.mjs'

export const CONNECTIONS = 50
const PROCESSES = 4
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
export const ROUND_SECONDS = Number(process.env.BENCH_ROUND_SECONDS ?? 6)
const PACED_SECONDS = 5
/** What every phone sends. */
export const ENCODING = 'gzip, br'
/** Play records sent per second beside the reads: a view writes one. */
export const PLAY_RECORDS_PER_SECOND = 100
/** Signed-in viewers whose sessions the reads pick from at random. */
const VIEWERS = 1000
/** Senders of the transfers; the sign-ins take users of their own, each once. */
export const SENDERS = 2000
export const USERS = 200_000

const DATASETS = [
  { videos: 100, ledger: 10_000 },
  { videos: 10_000, ledger: 10_000 },
  { videos: 100_000, ledger: 10_000 },
  { videos: 100_000, ledger: 1_000_000 },
]
/** The dataset the ratios to json-server and the bare route are taken on (the peers run in its rounds). */
const PEER_DATASET = 2

/** Budgets: ratios on the pattern above, in the same rounds. */
export const SCALE_MIN_RATIO = 0.8
export const FEED_MIN_RATIO = 3
export const INFO_MIN_BARE_RATIO = 0.5
export const WRITES_MIN_RATIO = 1
export const WRITE_P99_BUDGET_MS = 20

export const FEED = '/api/video/videoinfo_index'
export const INFO = '/api/user_info/info'
export const BUSY = '服务器繁忙,请稍后再试'

export const random = (n) => Math.floor(Math.random() * n)
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
export const ratio = (a, b) => Math.round((a / b) * 100) / 100

// ---- The data ----

/** A bench user's session token; the database keeps its SHA-256 as the server does. */
export const tokenOf = (i) => `bench-session-${String(i).padStart(6, '0')}`
export const digest = (token) => createHash('sha256').update(token).digest('hex')

/** Users with money and sessions, and the shape of the folder's data as the datasets grow it. */
export function seedUsers(dataDir) {
  const db = new Database(path.join(dataDir, 'vireon.sqlite'))
  db.pragma('busy_timeout = 5000')
  const now = Math.floor(Date.now() / 1000)
  const firstId = Number(db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM users').pluck().get())
  const addUser = db.prepare('INSERT INTO users (id, mobile, password_hash, money_fen, created_at) VALUES (?, ?, ?, ?, ?)')
  const addSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < USERS; i++) {
      addUser.run(firstId + i, `19${String(i).padStart(9, '0')}`, 'bench', 1_000_000_00, now)
      addSession.run(digest(tokenOf(i)), firstId + i, now, now)
    }
  })()
  db.close()
  return { firstId }
}

export const PUBLIC = "kind = 'video' AND check_status = 3 AND generate_status = 2 AND deleted_at IS NULL"

/** A seeded video with a free clip no paid or hidden video shares, as most are: its pages need no signed addresses. */
export function modelVideo(dataDir) {
  const db = new Database(path.join(dataDir, 'vireon.sqlite'), { readonly: true })
  const model = db.prepare(`SELECT * FROM videos v WHERE ${PUBLIC} AND price_fen = 0 AND NOT EXISTS (SELECT 1 FROM videos w
    WHERE w.src = v.src AND (w.price_fen > 0 OR w.check_status <> 3 OR w.generate_status <> 2 OR w.deleted_at IS NOT NULL)) ORDER BY id LIMIT 1`).get()
  db.close()
  return model
}

/** Adds public short videos (copies of `model`, so their clips and posters exist) up to `count`. */
export function growVideos(dataDir, count, model) {
  const db = new Database(path.join(dataDir, 'vireon.sqlite'))
  const have = db.prepare(`SELECT COUNT(*) FROM videos WHERE ${PUBLIC}`).pluck().get()
  if (have < count) db.prepare(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @more)
    INSERT INTO videos (kind, author, title, img, src, check_status, generate_status, play_count, like_count, sort, created_at)
    SELECT 'video', @author, '压测视频' || i, @img, @src, 3, 2, i * 7 % 100000, i % 500, i % 10, @now - i FROM n`).run({
    more: count - have, author: model.author, img: model.img, src: model.src, now: Math.floor(Date.now() / 1000),
  })
  const ids = db.prepare(`SELECT id FROM videos WHERE ${PUBLIC}`).pluck().all()
  db.close()
  return ids
}

/** Adds ledger rows of the senders (their money history: the rows a daily limit must not walk) up to `count`. */
function growLedger(dataDir, count, firstId) {
  const db = new Database(path.join(dataDir, 'vireon.sqlite'))
  const have = db.prepare('SELECT COUNT(*) FROM ledger').pluck().get()
  const now = Math.floor(Date.now() / 1000)
  if (have < count) db.prepare(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @more)
    INSERT INTO ledger (user_id, asset, amount, balance_after, kind, ref, memo, created_at)
    SELECT @firstId + i % @senders, 'money', CASE i % 3 WHEN 0 THEN 100 ELSE -100 END, 1000000000,
      CASE i % 3 WHEN 0 THEN 'transfer_in' WHEN 1 THEN 'transfer_out' ELSE 'item_buy' END, '', '压测', @now - 86400 * (1 + i % 300) FROM n`).run({
    more: count - have, firstId, senders: SENDERS, now,
  })
  db.close()
}

// ---- Load ----

/**
 * autocannon for `seconds` at `target`, each request made by `next()` ({ path, method, headers, body });
 * answers are read for their `code`: refusals for a busy database are counted apart.
 */
export async function load(baseURL, next, { seconds = ROUND_SECONDS, connections = CONNECTIONS, overallRate, readAnswers = false } = {}) {
  const { default: autocannon } = await import('autocannon')
  const counts = { ok: 0, busy: 0, refused: 0 }
  const run = await autocannon({
    url: baseURL,
    connections,
    duration: seconds,
    ...(overallRate ? { overallRate } : {}),
    requests: [
      {
        setupRequest: (request) => ({ ...request, ...next() }),
        ...(readAnswers
          ? {
              onResponse: (status, body) => {
                let answer
                try {
                  answer = JSON.parse(body)
                } catch {
                  answer = {}
                }
                if (answer.code === 1) counts.ok++
                else if (answer.msg === BUSY) counts.busy++
                else counts.refused++
              },
            }
          : {}),
      },
    ],
  })
  return { rps: Math.round(run.requests.average), p99: run.latency.p99, errors: run.errors + run.timeouts + run.non2xx, ...(readAnswers ? { counts } : {}) }
}

/** Several loads at once, one per server; their rates add up. */
export async function loadAll(targets, options) {
  return sumOfLoads(await Promise.all(targets.map(([baseURL, next]) => load(baseURL, next, options))))
}

/**
 * Several loads at once as `loadAll`, each in a process of its own (the figures add its cores):
 * `targets` are [address, pattern, name of the request in the pattern]. One process's autocannon
 * tops out near 20,000 requests a second, which several server processes together pass.
 */
export async function loadAllInProcesses(targets, options) {
  const runs = await Promise.all(
    targets.map(([baseURL, pattern, name]) => new Promise((resolve, reject) => {
      const child = fork(new URL('./load-worker.mjs', import.meta.url), { stdio: 'inherit' })
      child.once('message', ({ loadResult }) => resolve(loadResult))
      child.once('error', reject)
      child.once('exit', (code) => code && reject(new Error(`a load process exited with ${code}`)))
      child.send({ baseURL, made: pattern.made, name, options })
    })),
  )
  return sumOfLoads(runs)
}

function sumOfLoads(runs) {
  const counts = runs[0].counts && {
    ok: runs.reduce((sum, run) => sum + run.counts.ok, 0),
    busy: runs.reduce((sum, run) => sum + run.counts.busy, 0),
    refused: runs.reduce((sum, run) => sum + run.counts.refused, 0),
  }
  const cores = runs[0].cores === undefined ? {} : { cores: Math.round(runs.reduce((sum, run) => sum + run.cores, 0) * 10) / 10 }
  return { rps: runs.reduce((sum, run) => sum + run.rps, 0), p99: Math.max(...runs.map((run) => run.p99)), errors: runs.reduce((sum, run) => sum + run.errors, 0), counts, ...cores }
}

/**
 * Requests sent at a steady `rate` for PACED_SECONDS over up to CONNECTIONS kept-alive connections,
 * each timed from the moment it was due, so that a stall of the server shows in full. autocannon's
 * rates are budgets per second: every connection sends at full speed until its share of the second
 * is spent, so its "half load" is full load for half of each second and its p99 the queue of that
 * burst. The client writes prepared request bytes on bare sockets and reads only the status, the
 * length and the answer's code.
 */
export async function paced(baseURL, rate, next) {
  const { hostname, port } = new URL(baseURL)
  const bytesOf = ({ path: target, method = 'GET', headers = {}, body }) => {
    const all = { host: `${hostname}:${port}`, ...headers, ...(body ? { 'content-length': Buffer.byteLength(body) } : {}) }
    return Buffer.from(`${method} ${target} HTTP/1.1\r\n${Object.entries(all).map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n${body ?? ''}`)
  }
  const total = Math.round(rate * PACED_SECONDS)
  const latencies = []
  let errors = 0
  let busy = 0
  let sent = 0
  const due = (i) => start + (i * 1000) / rate
  const waiting = []
  const idle = []
  let done
  const finished = new Promise((resolve) => (done = resolve))
  const answered = () => latencies.length + errors === total && done()
  const send = (connection, i) => {
    connection.due = due(i)
    connection.socket.write(bytesOf(next()))
  }
  const connections = await Promise.all(
    Array.from({ length: CONNECTIONS }, () =>
      new Promise((resolve, reject) => {
        const connection = { socket: net.connect(Number(port), hostname), buffer: Buffer.alloc(0), due: 0 }
        connection.socket.setNoDelay(true)
        connection.socket.once('connect', () => resolve(connection))
        connection.socket.once('error', reject)
        connection.socket.on('data', (chunk) => {
          connection.buffer = connection.buffer.length ? Buffer.concat([connection.buffer, chunk]) : chunk
          for (;;) {
            const head = connection.buffer.indexOf('\r\n\r\n')
            if (head < 0) return
            const text = connection.buffer.subarray(0, head).toString('latin1')
            const length = Number(/\r\ncontent-length: *(\d+)/i.exec(text)?.[1] ?? 0)
            if (connection.buffer.length < head + 4 + length) return
            const body = connection.buffer.subarray(head + 4, head + 4 + length).toString()
            connection.buffer = connection.buffer.subarray(head + 4 + length)
            if (text.startsWith('HTTP/1.1 200') && !body.includes(BUSY)) latencies.push(performance.now() - connection.due)
            else {
              errors++
              if (body.includes(BUSY)) busy++
            }
            answered()
            if (waiting.length) send(connection, waiting.shift())
            else idle.push(connection)
          }
        })
      }),
    ),
  )
  idle.push(...connections)
  const start = performance.now() + 20
  await new Promise((resolve) => {
    const tick = () => {
      const now = performance.now()
      while (sent < total && due(sent) <= now) {
        const connection = idle.pop()
        if (connection) send(connection, sent)
        else waiting.push(sent)
        sent++
      }
      if (sent < total) setTimeout(tick, 1)
      else resolve()
    }
    tick()
  })
  await finished
  const elapsed = (performance.now() - start) / 1000
  for (const connection of connections) connection.socket.destroy()
  latencies.sort((a, b) => a - b)
  return { rps: Math.round(total / elapsed), p99: Math.round(latencies[Math.floor(latencies.length * 0.99)] * 10) / 10, errors, busy }
}

// ---- The peers ----

/** A child process that prints its port on its first line of output once it listens. */
async function listening(args, cwd) {
  const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)))
    child.stdout.once('data', (chunk) => resolve(Number(String(chunk).trim())))
  })
  child.removeAllListeners('exit')
  return { baseURL: `http://127.0.0.1:${port}`, stop: () => child.kill() }
}

/** A bare Fastify route answering the captured answer of each path, compressed as the server compresses. */
function bareServer(folder, answers) {
  const file = path.join(folder, 'answers.json')
  fs.writeFileSync(file, JSON.stringify(answers))
  const script = `
    const Fastify = (await import('fastify')).default
    const zlib = await import('node:zlib')
    const answers = JSON.parse((await import('node:fs')).readFileSync(process.argv[1], 'utf8'))
    const app = Fastify()
    await app.register((await import('@fastify/compress')).default, {
      threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    })
    const feed = Buffer.from(answers.feed)
    const info = Buffer.from(answers.info)
    app.get('${FEED}', (_, reply) => reply.type('application/json; charset=utf-8').send(feed))
    app.get('${INFO}', (_, reply) => reply.type('application/json; charset=utf-8').send(info))
    await app.listen({ port: 0, host: '127.0.0.1' })
    console.log(app.server.address().port)`
  return listening(['--input-type=module', '-e', script, file], path.join(root, 'server'))
}

/**
 * json-server 0.17 as its command line runs it (its default middlewares, gzip among them; it has no
 * brotli), with the captured answers as its resources and the app's paths routed to them.
 */
async function jsonServer(folder, answers) {
  fs.writeFileSync(path.join(folder, 'db.json'), JSON.stringify({ feed: JSON.parse(answers.feed), info: JSON.parse(answers.info) }))
  fs.writeFileSync(path.join(folder, 'routes.json'), JSON.stringify({ [`${FEED}*`]: '/feed', [`${INFO}*`]: '/info' }))
  const port = await freePort()
  const bin = path.join(root, 'node_modules/json-server/lib/cli/bin.js')
  const child = spawn(process.execPath, [bin, 'db.json', '--routes', 'routes.json', '--port', String(port), '--host', '127.0.0.1', '--quiet'], { cwd: folder, stdio: 'ignore' })
  const baseURL = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 15_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`json-server exited with ${child.exitCode}`)
    try {
      const answer = await (await fetch(`${baseURL}${FEED}?page=1`)).json()
      if (answer.code !== undefined) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('json-server did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  return { baseURL, stop: () => child.kill() }
}

// ---- The measures ----

/** The requests of the read pattern. */
export function readPattern(videoIds, firstId) {
  const viewer = () => tokenOf(random(VIEWERS))
  const vid = () => videoIds[random(videoIds.length)]
  const headers = (token) => ({ 'accept-encoding': ENCODING, ...(token ? { token } : {}) })
  return {
    feedOut: () => ({ path: `${FEED}?page=1&vid=${vid()}&mid=0`, headers: headers() }),
    feedIn: () => ({ path: `${FEED}?page=1&vid=${vid()}&mid=0`, headers: headers(viewer()) }),
    info: () => ({ path: INFO, headers: headers(viewer()) }),
    playRecord: () => ({ path: `/api/video/bfjl?vid=${vid()}&mid=0`, headers: headers(random(2) ? viewer() : undefined) }),
    firstId,
    // What a load thread makes the same pattern from.
    made: { kind: 'read', args: [videoIds, firstId] },
  }
}

/** One read load on our server with the play records written beside it. */
export async function withPlayRecords(baseURL, pattern, next) {
  const [run] = await Promise.all([
    load(baseURL, next),
    load(baseURL, pattern.playRecord, { connections: 4, overallRate: PLAY_RECORDS_PER_SECOND }),
  ])
  return run
}

/**
 * The three reads of one dataset, ROUNDS times in turns (with the peers in the same rounds when
 * given): the machine's other work then weighs on all alike. Each figure is the round with the median rate.
 */
async function readRounds(baseURL, pattern, peers) {
  const targets = {
    feedOut: () => withPlayRecords(baseURL, pattern, pattern.feedOut),
    feedIn: () => withPlayRecords(baseURL, pattern, pattern.feedIn),
    info: () => withPlayRecords(baseURL, pattern, pattern.info),
    ...(peers
      ? {
          jsonFeed: () => load(peers.json.baseURL, pattern.feedOut),
          jsonInfo: () => load(peers.json.baseURL, pattern.info),
          bareFeed: () => load(peers.bare.baseURL, pattern.feedOut),
          bareInfo: () => load(peers.bare.baseURL, pattern.info),
        }
      : {}),
  }
  const runs = Object.fromEntries(Object.keys(targets).map((name) => [name, []]))
  for (const run of Object.values(targets)) await run() // warm-up
  for (let round = 0; round < ROUNDS; round++) for (const [name, run] of Object.entries(targets)) runs[name].push(await run())
  const pick = (list) => list.find((run) => run.rps === median(list.map((r) => r.rps)))
  return Object.fromEntries(Object.entries(runs).map(([name, list]) => [name, { ...pick(list), errors: list.reduce((sum, run) => sum + run.errors, 0) }]))
}

/** A server at the default log level (info), its log written to a file as a service's would be. */
const defaultServer = (dataDir) => startServer({ dataDir, logLevel: null, logFile: path.join(dataDir, `server-${Date.now()}-${random(1e6)}.log`) })

/** Where the bench is, on standard error, so that a long run shows its progress. */
export const progress = (text) => process.stderr.write(`  [${new Date().toISOString().slice(11, 19)}] ${text}\n`)

async function readMeasures(dataDir, folder, firstId) {
  const results = []
  const model = modelVideo(dataDir)
  for (const [index, dataset] of DATASETS.entries()) {
    progress(`reads at ${dataset.videos} videos and ${dataset.ledger} ledger rows`)
    const videoIds = growVideos(dataDir, dataset.videos, model)
    growLedger(dataDir, dataset.ledger, firstId)
    const pattern = readPattern(videoIds, firstId)
    const server = await defaultServer(dataDir)
    let peers
    try {
      if (index === PEER_DATASET) {
        const answers = {
          feed: await (await fetch(`${server.baseURL}${FEED}?page=1&vid=${videoIds[0]}&mid=0`)).text(),
          info: await (await fetch(`${server.baseURL}${INFO}`, { headers: { token: tokenOf(0) } })).text(),
        }
        if (JSON.parse(answers.info).code !== 1) throw new Error('user_info/info refused the bench: the sessions did not hold')
        peers = { json: await jsonServer(folder, answers), bare: await bareServer(folder, answers) }
      }
      results.push({ dataset, runs: await readRounds(server.baseURL, pattern, peers) })
    } finally {
      if (peers) for (const peer of Object.values(peers)) peer.stop()
      await server.stop()
    }
  }
  return results
}

/** Transfers from many senders to random receivers, and sign-ins of users who each sign in once. */
export function writePattern(firstId) {
  let nextSigner = SENDERS
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  return {
    // What a load thread makes the same pattern from (its sign-ins would start at the same user: transfers only).
    made: { kind: 'write', args: [firstId] },
    transfer: () => {
      const sender = random(SENDERS)
      const receiver = (sender + 1 + random(SENDERS - 1)) % SENDERS
      return {
        method: 'POST',
        path: '/api/user/fund_transfer',
        headers: { 'accept-encoding': ENCODING, 'content-type': 'application/json', token: tokenOf(sender) },
        body: JSON.stringify({ transfer_mobile: String(firstId + receiver), transfer_money: '1' }),
      }
    },
    signIn: () => {
      if (nextSigner >= USERS) throw new Error('the bench ran out of users to sign in')
      return { path: `/api/user/qingdao?tdsy=${day}`, headers: { 'accept-encoding': ENCODING, token: tokenOf(nextSigner++) } }
    },
  }
}

async function writeMeasures(dataDir, firstId) {
  const pattern = writePattern(firstId)
  const servers = []
  try {
    for (let i = 0; i < PROCESSES; i++) servers.push(await defaultServer(dataDir))
    const results = {}
    for (const kind of ['transfer', 'signIn']) {
      progress(`writes: ${kind}`)
      const next = pattern[kind]
      const one = []
      const many = []
      await load(servers[0].baseURL, next, { seconds: 1, readAnswers: true })
      for (let round = 0; round < ROUNDS; round++) {
        one.push(await load(servers[0].baseURL, next, { readAnswers: true }))
        many.push(await loadAll(servers.map((server) => [server.baseURL, next]), { connections: Math.ceil(CONNECTIONS / PROCESSES), readAnswers: true }))
      }
      const pick = (list) => list.find((run) => run.rps === median(list.map((r) => r.rps)))
      const refusals = (list) => list.reduce((sum, run) => sum + run.counts.busy + run.counts.refused + run.errors, 0)
      const busy = (list) => list.reduce((sum, run) => sum + run.counts.busy, 0)
      const oneRun = pick(one)
      const half = await paced(servers[0].baseURL, Math.max(1, Math.round(oneRun.rps / 2)), next)
      results[kind] = { one: oneRun, many: pick(many), refusals: refusals(one) + refusals(many) + half.errors, busy: busy(one) + busy(many) + half.busy, half }
    }
    return results
  } finally {
    for (const server of servers) await server.stop()
  }
}

/** The render queue with 1 and 4 workers: 8 jobs queued at once, timed until the last is made. */
function renderMeasures() {
  const out = execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['scripts/render-bench.ts', 'queue'], { cwd: path.join(root, 'server'), encoding: 'utf8' })
  return JSON.parse(out.trim().split('\n').pop())
}

export default {
  title: `Reference server under load (autocannon, ${CONNECTIONS} connections, Accept-Encoding "${ENCODING}", default log level, random vid, ${PLAY_RECORDS_PER_SECOND} play records/s alongside; each figure the median of ${ROUNDS} rounds of ${ROUND_SECONDS} s, the peers in the same rounds)`,
  async run() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-bench-load-'))
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-bench-peers-'))
    try {
      // The first start migrates and seeds; the bench's users and data go in beside the seed.
      await (await startServer({ dataDir })).stop()
      const { firstId } = seedUsers(dataDir)
      const reads = await readMeasures(dataDir, folder, firstId)
      const writes = await writeMeasures(dataDir, firstId)
      progress('the render queue')
      const renders = renderMeasures()

      const results = []
      const label = ({ videos, ledger }) => `${videos.toLocaleString('en')} videos, ${ledger.toLocaleString('en')} ledger rows`
      const line = (run) => `${run.rps} req/s, p99 ${run.p99} ms${run.errors ? `, ${run.errors} errors` : ''}`
      for (const { dataset, runs } of reads) {
        results.push({
          label: `reads at ${label(dataset)}`,
          value: runs.feedOut.rps,
          unit: ' req/s (feed, signed out)',
          detail: [`feed signed out: ${line(runs.feedOut)}`, `feed signed in: ${line(runs.feedIn)}`, `user_info/info: ${line(runs.info)}`],
        })
      }
      const first = reads[0].runs
      const largest = reads[PEER_DATASET].runs
      for (const [name, what] of [['feedOut', 'feed signed out'], ['feedIn', 'feed signed in'], ['info', 'user_info/info']]) {
        results.push({ label: `${what}: rate at 100,000 videos ÷ at 100`, value: ratio(largest[name].rps, first[name].rps), unit: '×', min: SCALE_MIN_RATIO })
      }
      results.push({ label: 'feed at 1,000,000 ledger rows ÷ at 10,000 (signed in)', value: ratio(reads[3].runs.feedIn.rps, largest.feedIn.rps), unit: '×', min: SCALE_MIN_RATIO })
      results.push({ label: 'user_info/info at 1,000,000 ledger rows ÷ at 10,000', value: ratio(reads[3].runs.info.rps, largest.info.rps), unit: '×', min: SCALE_MIN_RATIO })
      results.push({ label: 'feed signed out ÷ json-server (100,000 videos)', value: ratio(largest.feedOut.rps, largest.jsonFeed.rps), unit: '×', min: FEED_MIN_RATIO, detail: [`json-server ${line(largest.jsonFeed)}; bare Fastify ${line(largest.bareFeed)}`] })
      results.push({ label: 'feed signed in ÷ json-server (100,000 videos)', value: ratio(largest.feedIn.rps, largest.jsonFeed.rps), unit: '×', min: FEED_MIN_RATIO })
      results.push({ label: 'user_info/info ÷ the bare route (100,000 videos)', value: ratio(largest.info.rps, largest.bareInfo.rps), unit: '×', min: INFO_MIN_BARE_RATIO, detail: [`bare Fastify ${line(largest.bareInfo)}; json-server ${line(largest.jsonInfo)}`] })
      results.push({ label: 'errors under the read loads', value: reads.reduce((sum, { runs }) => sum + Object.values(runs).reduce((s, run) => s + run.errors, 0), 0), budget: 0 })

      for (const [kind, what] of [['transfer', 'transfers'], ['signIn', 'daily sign-ins']]) {
        const w = writes[kind]
        const counted = (run) => `${run.rps} req/s, p99 ${run.p99} ms, ${run.counts.ok} booked, ${run.counts.busy} refused busy, ${run.counts.refused} refused otherwise`
        results.push({ label: `${what}: ${PROCESSES} processes on one data folder ÷ one`, value: ratio(w.many.rps, w.one.rps), unit: '×', min: WRITES_MIN_RATIO, detail: [`1 process: ${counted(w.one)}`, `${PROCESSES} processes: ${counted(w.many)}`] })
        results.push({ label: `${what}: refused, all runs`, value: w.refusals, budget: 0, detail: [`of them "${BUSY}": ${w.busy}`] })
        results.push({ label: `${what}: p99 at half load (a steady ${w.half.rps} req/s, one process)`, value: w.half.p99, unit: ' ms', budget: WRITE_P99_BUDGET_MS })
      }
      if (renders.error) results.push({ label: 'render queue', value: 'skipped', detail: [renders.error] })
      else {
        for (const { workers, ms } of renders.queue) results.push({ label: `render queue: ${renders.jobs} jobs with ${workers} worker${workers > 1 ? 's' : ''}`, value: ms, unit: ' ms' })
        results.push({ label: `render queue: ${renders.queue.at(-1).workers} workers ÷ 1 (time)`, value: ratio(renders.queue.at(-1).ms, renders.queue[0].ms), unit: '×', detail: [`${os.cpus().length} cores`] })
      }
      return results
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
      fs.rmSync(folder, { recursive: true, force: true })
    }
  },
}
