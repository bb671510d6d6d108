// The reference server under load (autocannon, 50 connections): requests per second of the feed and of
// the signed-in user's info beside json-server serving the same captured answers at the same paths (the
// yardstick the budgets are ratios of), p99 latency at half the load measured, one process and four
// processes on one data folder, and a bare Fastify route answering the same JSON (what the framework
// alone allows). Every server runs in a process of its own; the load comes from this one.
import { spawn } from 'node:child_process'
import net from 'node:net'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { demoSession, freePort, root, startServer } from './browser.mjs'

const CONNECTIONS = 50
const SECONDS = 5
const PROCESSES = 4
const ROUNDS = 3
const ROUND_SECONDS = 3
/** Requests per second of one server process, as multiples of json-server's on the same JSON. */
export const FEED_MIN_RATIO = 3
export const INFO_MIN_RATIO = 4
export const P99_BUDGET_MS = 10

const FEED = '/api/video/videoinfo_index?page=1&vid=1'
const INFO = '/api/user_info/info'

async function load(urls, options = {}) {
  const { default: autocannon } = await import('autocannon')
  const runs = await Promise.all(
    [urls].flat().map((url) => autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options })),
  )
  return {
    rps: Math.round(runs.reduce((sum, run) => sum + run.requests.average, 0)),
    p99: Math.max(...runs.map((run) => run.latency.p99)),
    errors: runs.reduce((sum, run) => sum + run.errors + run.timeouts + run.non2xx, 0),
  }
}

/**
 * Requests sent at a steady `rate` for SECONDS over up to CONNECTIONS kept-alive connections, each
 * timed from the moment it was due, so that a stall of the server shows in full. autocannon's rates
 * are budgets per second: every connection sends at full speed until its share of the second is
 * spent, so its "half load" is full load for half of each second and its p99 the queue of that burst.
 * The client writes prepared request bytes on bare sockets and reads only the status and the length,
 * so that its own work does not show as the server's latency.
 */
async function paced(url, rate, headers = {}) {
  const { hostname, port, pathname, search } = new URL(url)
  const lines = [`GET ${pathname}${search} HTTP/1.1`, `Host: ${hostname}:${port}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)]
  const bytes = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`)
  const total = Math.round(rate * SECONDS)
  const latencies = []
  let errors = 0
  let sent = 0
  const due = (i) => start + (i * 1000) / rate
  const waiting = []
  const idle = []
  let done
  const finished = new Promise((resolve) => (done = resolve))
  const answered = () => latencies.length + errors === total && done()
  const send = (connection, i) => {
    connection.due = due(i)
    connection.socket.write(bytes)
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
          const head = connection.buffer.indexOf('\r\n\r\n')
          if (head < 0) return
          const text = connection.buffer.subarray(0, head).toString('latin1')
          const length = Number(/\r\ncontent-length: *(\d+)/i.exec(text)?.[1] ?? 0)
          if (connection.buffer.length < head + 4 + length) return
          connection.buffer = connection.buffer.subarray(head + 4 + length)
          if (text.startsWith('HTTP/1.1 200')) latencies.push(performance.now() - connection.due)
          else errors++
          answered()
          if (waiting.length) send(connection, waiting.shift())
          else idle.push(connection)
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
  return { rps: Math.round(total / elapsed), p99: Math.round(latencies[Math.floor(latencies.length * 0.99)] * 10) / 10, errors }
}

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

/** A bare Fastify route answering `body` at every path. */
function bareServer(folder, body) {
  const file = path.join(folder, 'answer.json')
  fs.writeFileSync(file, body)
  const script = `
    const Fastify = (await import('fastify')).default
    const body = (await import('node:fs')).readFileSync(process.argv[1])
    const app = Fastify()
    app.get('/*', (_, reply) => reply.type('application/json; charset=utf-8').send(body))
    await app.listen({ port: 0, host: '127.0.0.1' })
    console.log(app.server.address().port)`
  return listening(['--input-type=module', '-e', script, file], path.join(root, 'server'))
}

/**
 * json-server 0.17 as its command line runs it (its default middlewares, no request log, as this
 * server logs none), with the two captured answers as its resources and the app's paths routed to them.
 */
async function jsonServer(folder, answers) {
  fs.writeFileSync(path.join(folder, 'db.json'), JSON.stringify({ feed: JSON.parse(answers.feed), info: JSON.parse(answers.info) }))
  fs.writeFileSync(path.join(folder, 'routes.json'), JSON.stringify({ '/api/video/videoinfo_index*': '/feed', [INFO]: '/info' }))
  const port = await freePort()
  const bin = path.join(root, 'node_modules/json-server/lib/cli/bin.js')
  const child = spawn(process.execPath, [bin, 'db.json', '--routes', 'routes.json', '--port', String(port), '--host', '127.0.0.1', '--quiet'], { cwd: folder, stdio: 'ignore' })
  const baseURL = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 15_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`json-server exited with ${child.exitCode}`)
    try {
      const answer = await (await fetch(`${baseURL}${FEED}`)).json()
      if (answer.code !== undefined) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('json-server did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  return { baseURL, stop: () => child.kill() }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Both paths against both servers, in turns, ROUNDS times: the machine's other work then weighs on
 * both alike. Each figure is the round with the median rate.
 */
async function sideBySide(ours, peer, headers) {
  const targets = { oursFeed: [ours, FEED, {}], peerFeed: [peer, FEED, {}], oursInfo: [ours, INFO, headers], peerInfo: [peer, INFO, headers] }
  const runs = Object.fromEntries(Object.keys(targets).map((name) => [name, []]))
  for (const [baseURL, url, sent] of Object.values(targets)) await load(`${baseURL}${url}`, { headers: sent, duration: 1 })
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, [baseURL, url, sent]] of Object.entries(targets)) runs[name].push(await load(`${baseURL}${url}`, { headers: sent, duration: ROUND_SECONDS }))
  }
  const pick = (list) => list.find((run) => run.rps === median(list.map((r) => r.rps)))
  const picked = Object.fromEntries(Object.entries(runs).map(([name, list]) => [name, pick(list)]))
  return { ...picked, oursErrors: [...runs.oursFeed, ...runs.oursInfo].reduce((sum, run) => sum + run.errors, 0) }
}

/** Runs a server from `start` for the time of `work`. */
async function using(start, work) {
  const server = await start()
  try {
    return await work(server)
  } finally {
    await server.stop()
  }
}

export default {
  title: `Reference server under load (autocannon, ${CONNECTIONS} connections; rates the median of ${ROUNDS} turns of ${ROUND_SECONDS} s beside json-server; one process unless said)`,
  async run() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-bench-load-'))
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-bench-peers-'))
    const servers = [await startServer({ dataDir })]
    try {
      const { baseURL } = servers[0]
      const headers = { token: (await demoSession(baseURL)).token }
      const answers = {
        feed: await (await fetch(`${baseURL}${FEED}`)).text(),
        info: await (await fetch(`${baseURL}${INFO}`, { headers })).text(),
      }
      if (JSON.parse(answers.info).code !== 1) throw new Error('user_info/info refused the bench: the sign-in did not hold')

      const peer = await jsonServer(folder, answers)
      let both
      try {
        both = await sideBySide(baseURL, peer.baseURL, headers)
      } finally {
        peer.stop()
      }
      const ours = { feed: both.oursFeed, info: both.oursInfo }
      const theirs = { feed: both.peerFeed, info: both.peerInfo }
      const half = (run) => Math.max(1, Math.round(run.rps / 2))
      const feedHalf = await paced(`${baseURL}${FEED}`, half(ours.feed))
      const infoHalf = await paced(`${baseURL}${INFO}`, half(ours.info), headers)
      const bareFeed = await using(() => bareServer(folder, answers.feed), (server) => load(`${server.baseURL}${FEED}`))
      const bareInfo = await using(() => bareServer(folder, answers.info), (server) => load(`${server.baseURL}${INFO}`))

      for (let i = 1; i < PROCESSES; i++) servers.push(await startServer({ dataDir }))
      // Threads of their own for the load, or one client thread would be what is measured.
      const many = await load(servers.map((server) => `${server.baseURL}${FEED}`), { workers: 2 })

      const ratio = (a, b) => Math.round((a / b) * 100) / 100
      const pace = (run, bare) => `${run.rps} req/s, p99 ${run.p99} ms, ${run.errors} errors; bare Fastify on the same JSON ${bare.rps} req/s (${ratio(run.rps, bare.rps)}×)`
      return [
        { label: 'feed (videoinfo_index) ÷ json-server on the same JSON', value: ratio(ours.feed.rps, theirs.feed.rps), unit: '×', min: FEED_MIN_RATIO, detail: [pace(ours.feed, bareFeed), `json-server ${theirs.feed.rps} req/s, p99 ${theirs.feed.p99} ms`] },
        { label: `feed: p99 at half that load (a steady ${half(ours.feed)} req/s)`, value: feedHalf.p99, unit: ' ms', budget: P99_BUDGET_MS, detail: [`${feedHalf.rps} req/s, ${feedHalf.errors} errors`] },
        { label: 'user_info/info (signed in) ÷ json-server on the same JSON', value: ratio(ours.info.rps, theirs.info.rps), unit: '×', min: INFO_MIN_RATIO, detail: [pace(ours.info, bareInfo), `json-server ${theirs.info.rps} req/s, p99 ${theirs.info.p99} ms`] },
        { label: `user_info/info: p99 at half that load (a steady ${half(ours.info)} req/s)`, value: infoHalf.p99, unit: ' ms', budget: P99_BUDGET_MS, detail: [`${infoHalf.rps} req/s, ${infoHalf.errors} errors`] },
        { label: 'errors under load', value: both.oursErrors + feedHalf.errors + infoHalf.errors + many.errors, budget: 0 },
        { label: `feed, ${PROCESSES} processes on one data folder`, value: many.rps, unit: ' req/s', detail: [`${ratio(many.rps, ours.feed.rps)}× one process (${os.cpus().length} cores)`] },
      ]
    } finally {
      for (const server of servers) await server.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
      fs.rmSync(folder, { recursive: true, force: true })
    }
  },
}
