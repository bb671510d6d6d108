// The operator console: what a desktop browser downloads to show /ops/ the first time (the entry
// and the sign-in page it opens on), and a queue of 10,000 waiting items paged through its API.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { generate } from 'otplib'
import { kib, loadBuild } from './build.mjs'
import { root, startServer } from './browser.mjs'
import { firstLoadFiles } from './first-load.mjs'

export const JS_BUDGET_KIB = 130
export const CSS_BUDGET_KIB = 16
/** Milliseconds for one page of the queue, median of the runs (the server's answer, as the console fetches it). */
export const PAGE_BUDGET_MS = 25
/**
 * The cases below depend on this count: 10,000 items make 500 pages of 20 or 100 pages of 100, and
 * the phone searched for, 15500009999, belongs to the last user added.
 */
const ITEMS = 10_000
const RUNS = 15

async function firstLoad() {
  const build = await loadBuild(path.join(root, 'ops/dist'))
  const files = firstLoadFiles(build, '/ops/')
  // Starting from the entry's files in sets means that a chunk or style sheet shared with the
  // sign-in page is counted once.
  const js = new Set(files.js)
  const css = new Set(files.css)
  // The address opens on the sign-in page, a chunk of its own with the components and styles it imports.
  const visit = (chunk) => {
    if (!chunk) return
    js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    // Chunks already in the set are skipped, which ends import cycles and avoids walking again
    // what the entry loads. The test stands here and not at the top of `visit`, so the sign-in
    // chunk itself is walked in any case.
    for (const key of chunk.imports ?? []) if (!js.has(build.manifest[key].file)) visit(build.manifest[key])
  }
  visit(Object.values(build.manifest).find((chunk) => chunk.src?.endsWith('LoginView.vue')))
  let jsBytes = 0
  let cssBytes = 0
  for (const file of js) jsBytes += (await build.size(file)).gzip
  for (const file of css) cssBytes += (await build.size(file)).gzip
  return [
    { label: `console JavaScript, ${js.size} file(s)`, value: kib(jsBytes), unit: ' KiB', budget: JS_BUDGET_KIB },
    { label: `console CSS, ${css.size} file(s)`, value: kib(cssBytes), unit: ' KiB', budget: CSS_BUDGET_KIB },
  ]
}

/**
 * Posts JSON to the console's API and returns only the answer's `data`. Any code other than 1
 * throws with the address and the server's message, so a failed sign-in step stops the bench
 * there. The token header is left out when no token is given, as at login.
 */
async function post(baseURL, url, data, token) {
  const answer = await (await fetch(`${baseURL}/api/ops${url}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { 'x-ops-token': token } : {}) }, body: JSON.stringify(data) })).json()
  if (answer.code !== 1) throw new Error(`${url}: ${answer.msg}`)
  return answer.data
}

async function queuePaging() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-bench-ops-'))
  // The server has to start first: the rows below go straight into tables of the database in its
  // data folder.
  const server = await startServer({ dataDir })
  try {
    const db = new Database(path.join(dataDir, 'vireon.sqlite'))
    // The running server has the same database open, so a write that meets its lock waits up to
    // five seconds instead of failing at once.
    db.pragma('busy_timeout = 5000')
    const now = Math.floor(Date.now() / 1000)
    // One transaction around all 20,000 inserts commits once; separate commits would make the
    // seeding far slower.
    db.transaction(() => {
      const user = db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES (?, 'x', ?)")
      const order = db.prepare("INSERT INTO recharge_orders (user_id, channel_id, pay_way_no, amount_fen, status, cashier_ticket, tips, created_at) VALUES (?, (SELECT id FROM recharge_channels WHERE pay_way_no = '3'), '3', ?, 2, 't', '转账', ?)")
      for (let i = 0; i < ITEMS; i++) {
        const id = user.run(`155${String(i).padStart(8, '0')}`, now).lastInsertRowid
        // Amounts rise by one fen from 100.00 to 199.99 yuan, and creation times run one second
        // apart from `now - 10000` to `now - 1`, so no two orders tie on either.
        order.run(id, 100_00 + i, now - ITEMS + i)
      }
    })()
    db.close()
    // The operator is created by the server's own script on the same data folder. Its output is
    // captured because the one-time password needed for the login is read from it.
    const output = execFileSync(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/scripts/ops.ts'), 'add-operator', 'bench', 'finance'], { cwd: root, env: { ...process.env, DATA_DIR: dataDir, INIT_CWD: root }, encoding: 'utf8' })
    const password = /one-time password (\S+)/.exec(output)[1]
    const { token } = await post(server.baseURL, '/auth/login', { name: 'bench', password })
    await post(server.baseURL, '/auth/password', { password: 'bench-pass-2026' }, token)
    // The steps build on each other: login gives the token that every later call carries, and
    // enrolment gives the secret from which the current code is generated.
    const { secret } = await post(server.baseURL, '/auth/enrol', {}, token)
    await post(server.baseURL, '/auth/code', { code: await generate({ secret, epoch: Math.floor(Date.now() / 1000) }) }, token)

    const timed = async (query) => {
      const times = []
      for (let i = 0; i < RUNS; i++) {
        const started = performance.now()
        const answer = await (await fetch(`${server.baseURL}/api/ops/queue/recharges?${new URLSearchParams(query)}`, { headers: { 'x-ops-token': token } })).json()
        // The time covers the request and the reading and parsing of its body. The check comes
        // after it, and throws on a refused or empty page so that neither passes for a fast
        // answer.
        times.push(performance.now() - started)
        if (answer.code !== 1 || !answer.data.items.length) throw new Error(`queue page answered ${answer.msg}`)
      }
      times.sort((a, b) => a - b)
      // With 15 sorted times this takes index 7, the middle one, and rounds it to a tenth: 12.34
      // ms becomes 12.3.
      return Math.round(times[Math.floor(RUNS / 2)] * 10) / 10
    }
    const cases = [
      ['first page of 20', { page: 1, size: 20 }],
      ['middle page (250 of 500)', { page: 250, size: 20 }],
      ['last page of 100 (100 of 100)', { page: 100, size: 100 }],
      ['search by phone', { q: '15500009999' }],
    ]
    const results = []
    // Each case is awaited before the next starts, so the queries never compete with one another
    // for the server.
    for (const [label, query] of cases) results.push({ label: `${ITEMS} waiting recharges, ${label}`, value: await timed(query), unit: ' ms', budget: PAGE_BUDGET_MS })
    return results
  } finally {
    // The server stops before its data folder is removed, since it still has the database open;
    // both happen even when a step above throws.
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export default {
  title: 'Operator console (/ops/)',
  async run() {
    return [...(await firstLoad()), ...(await queuePaging())]
  },
}
