// The reference server under load (autocannon, 50 connections): requests per second and p99 latency
// of the feed and of the signed-in user's info, one process and four processes on one data folder,
// beside a bare Fastify route answering the same captured JSON (what the framework alone allows).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { root, startServer } from './browser.mjs'

const CONNECTIONS = 50
const SECONDS = 5
const PROCESSES = 4
export const FEED_MIN_RPS = 3000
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

/** A bare Fastify route answering `body`, in a process of its own like the server. */
async function bareServer(body) {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-bare-')), 'answer.json')
  fs.writeFileSync(file, body)
  const script = `
    const Fastify = (await import('fastify')).default
    const body = (await import('node:fs')).readFileSync(process.argv[1])
    const app = Fastify()
    app.get('/*', (_, reply) => reply.type('application/json; charset=utf-8').send(body))
    await app.listen({ port: 0, host: '127.0.0.1' })
    console.log(app.server.address().port)`
  const child = spawn(process.execPath, ['--input-type=module', '-e', script, file], { cwd: path.join(root, 'server'), stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise((resolve) => child.stdout.once('data', (chunk) => resolve(Number(String(chunk).trim()))))
  return { baseURL: `http://127.0.0.1:${port}`, stop: () => child.kill() }
}

async function signIn(baseURL) {
  // A throwaway data folder: the demo account is the one account there is without an SMS code.
  const res = await fetch(`${baseURL}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800138000', password: '123456' }),
  })
  const answer = await res.json()
  const token = answer.data?.token ?? answer.data?.userinfo?.token
  if (!token) throw new Error('the bench could not sign in')
  return token
}

export default {
  title: `Reference server under load (autocannon, ${CONNECTIONS} connections, ${SECONDS} s each)`,
  async run() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-bench-load-'))
    const servers = [await startServer({ dataDir })]
    const results = []
    try {
      const { baseURL } = servers[0]
      const token = await signIn(baseURL)
      const headers = { token }
      const feedBody = await (await fetch(`${baseURL}${FEED}`)).text()
      const infoBody = await (await fetch(`${baseURL}${INFO}`, { headers })).text()
      await load(`${baseURL}${FEED}`, { duration: 1 }) // warm-up

      const feed = await load(`${baseURL}${FEED}`)
      const info = await load(`${baseURL}${INFO}`, { headers })
      const feedHalf = await load(`${baseURL}${FEED}`, { connectionRate: Math.max(1, Math.round(feed.rps / 2 / CONNECTIONS)) })
      const infoHalf = await load(`${baseURL}${INFO}`, { headers, connectionRate: Math.max(1, Math.round(info.rps / 2 / CONNECTIONS)) })

      const bare = await bareServer(feedBody)
      let bareFeed
      let bareInfo
      try {
        bareFeed = await load(`${bare.baseURL}${FEED}`)
      } finally {
        bare.stop()
      }
      const bareInfoServer = await bareServer(infoBody)
      try {
        bareInfo = await load(`${bareInfoServer.baseURL}${INFO}`)
      } finally {
        bareInfoServer.stop()
      }

      for (let i = 1; i < PROCESSES; i++) servers.push(await startServer({ dataDir }))
      const many = await load(servers.map((server) => `${server.baseURL}${FEED}`))

      const ratio = (a, b) => Math.round((a / b) * 100) / 100
      results.push(
        { label: 'feed (videoinfo_index), one process', value: feed.rps, unit: ' req/s', detail: [`p99 ${feed.p99} ms, ${feed.errors} errors; bare Fastify on the same JSON ${bareFeed.rps} req/s (${ratio(feed.rps, bareFeed.rps)}×)`] },
        { label: 'feed: p99 at half that load', value: feedHalf.p99, unit: ' ms', budget: P99_BUDGET_MS, detail: [`${feedHalf.rps} req/s, ${feedHalf.errors} errors`] },
        { label: 'user_info/info, one process', value: info.rps, unit: ' req/s', detail: [`p99 ${info.p99} ms, ${info.errors} errors; bare Fastify on the same JSON ${bareInfo.rps} req/s (${ratio(info.rps, bareInfo.rps)}×)`] },
        { label: 'user_info/info: p99 at half that load', value: infoHalf.p99, unit: ' ms', budget: P99_BUDGET_MS, detail: [`${infoHalf.rps} req/s, ${infoHalf.errors} errors`] },
        { label: 'errors under load', value: feed.errors + info.errors + feedHalf.errors + infoHalf.errors + many.errors, budget: 0 },
        { label: `feed, ${PROCESSES} processes on one data folder`, value: many.rps, unit: ' req/s', detail: [`${ratio(many.rps, feed.rps)}× one process (${os.cpus().length} cores)`] },
      )
    } finally {
      for (const server of servers) await server.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
    return results
  },
}
