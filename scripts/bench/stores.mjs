// The two stores side by side: the embedded SQLite file and PostgreSQL (a throwaway cluster of the
// bench's own, made with Debian's programs as the tests make theirs). Per server process, the feed
// (random vid, play records written alongside), `user_info/info` signed in and transfers between
// many users, the stores' rounds interleaved; then 1, 2 and 4 processes on one PostgreSQL; then three
// nodes taking 20 writers while one is killed (kill -9) and PostgreSQL restarts, with every answer
// checked against the ledger afterwards; then Kysely beside Drizzle on the same statements.
import { execFile, spawn } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'
import { freshDatabase, findPostgres, startCluster } from '../../server/test/postgres.ts'
import { freePort, root, SEED_MEDIA_CACHE } from './browser.mjs'
import {
  BUSY, CONNECTIONS, ENCODING, PUBLIC, ROUNDS, SENDERS, USERS,
  digest, growVideos, load, loadAllInProcesses, median, modelVideo, paced, progress, random, ratio, readPattern, seedUsers, tokenOf, withPlayRecords, writePattern,
} from './server.mjs'

/**
 * Resolves with `stdout` and `stderr`, and rejects when the program exits with a code other than 0
 * or is killed at its timeout. The error then carries `stderr`, which `storeDisagreements` reads.
 */
const run = promisify(execFile)

/**
 * A target and not an amount to add: `growPostgresVideos` counts the public videos already there
 * and inserts just the shortfall.
 */
const VIDEOS = 10_000
/**
 * Must contain 1, because the larger counts are divided by the figures of `feed.1`, `info.1` and
 * `transfer.1`. The largest entry decides how many PostgreSQL servers the run starts.
 */
const PROCESS_COUNTS = [1, 2, 4]
/** Three nodes, 20 writers; one node is killed after KILL_AT_MS, PostgreSQL restarts at RESTART_AT_MS, the writers stop at END_MS. */
const NODES = 3
/**
 * Concurrent loops, not users: each loop draws a new sending user from the `SENDERS` seeded ones
 * for every write.
 */
const WRITERS = 20
/**
 * Has to stay below `RESTART_AT_MS`, since `failover` sleeps for the difference between the two.
 * That gap, 5000 ms here, is also the window in which the answers of the surviving nodes are
 * counted.
 */
const KILL_AT_MS = 4000
const RESTART_AT_MS = 9000
/**
 * Checked before a new write begins, so a write already under way may finish its resends after
 * this moment.
 */
const END_MS = 15_000
/** A writer sends a write that got no answer (its node gone, the store restarting) again with the same key, as the app does. */
const RESENDS = 20
/**
 * Picks the transfers' rows out of `idempotency_keys`; a key found there under this scope is what
 * `failover` takes as proof that a write was booked.
 */
const TRANSFER_SCOPE = 'user/fund_transfer'
/** Confirmed writes sent again afterwards with their keys. */
const REPEATS = 50

/** Budgets: PostgreSQL per process beside SQLite, and four processes on one PostgreSQL beside one. */
export const FEED_MIN_RATIO = 0.8
export const INFO_MIN_RATIO = 0.6
/**
 * Compares the largest of `PROCESS_COUNTS` with one process. With 1000 req/s on one, four
 * processes have to reach 3500 together.
 */
export const PROCESSES_MIN_RATIO = 3.5

const FEED = '/api/video/videoinfo_index'
/**
 * Returns the whole round whose rate is the median, so the p99 and the counts printed beside a
 * rate come from the same round and are not medians of their own.
 */
const pick = (list) => list.find((r) => r.rps === median(list.map((x) => x.rps)))

// ---- Servers ----

/**
 * A server process of its own (node with tsx's loader, no launcher in between, so that `kill -9`
 * ends the server itself) at the default log level, logging into the data folder, rendering nothing.
 */
async function startNode({ dataDir, databaseUrl }) {
  const port = await freePort()
  // Order matters in this object: `SEED_MEDIA_CACHE` stands before `process.env` and can be
  // overridden from the shell, while the port, host and data folder stand after it and win over
  // whatever the shell has set.
  const env = {
    SEED_MEDIA_CACHE, ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, INIT_CWD: root,
    APP_DIST: process.env.BENCH_APP_DIST ?? path.join(root, 'app/dist'), ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    // API nodes, as a deployment on several runs them: the seed's render jobs are left to a worker of their own.
    RENDER_WORKERS: '0',
  }
  // The copy of the shell's environment may carry a level, and more or less logging would shift
  // the rates; without the variable the server falls back to its default.
  delete env.LOG_LEVEL
  const log = fs.openSync(path.join(dataDir, `server-${port}.log`), 'a')
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], { cwd: root, env, stdio: ['ignore', log, log] })
  // The child holds its own duplicate of the descriptor, so closing this one does not stop its
  // logging; left open, each started server would cost the bench a descriptor.
  fs.closeSync(log)
  const baseURL = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 300_000
  for (;;) {
    // Ends the wait as soon as the process has exited by itself, instead of polling a dead port
    // until the five-minute deadline, and names the log that tells why.
    if (child.exitCode !== null) throw new Error(`a server exited with ${child.exitCode} (log: ${path.join(dataDir, `server-${port}.log`)})`)
    try {
      // Any status below 500 counts as ready, a refusal such as 404 included: the server answers,
      // which is all that is asked here. A 5xx leads to another try after 150 ms.
      if ((await fetch(`${baseURL}/api/index/sync`)).status < 500) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('a server did not start')
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    baseURL,
    // Sends the signal and returns without waiting for the exit. `stop()` may still be called
    // afterwards.
    kill: () => child.kill('SIGKILL'),
    async stop() {
      // Both fields are needed. A process ended by a signal keeps `exitCode` null and has
      // `signalCode` set; testing `exitCode` alone would make `stop()` on the killed node wait for
      // an `exit` event that has already fired, and `stopAll` would hang.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await new Promise((r) => child.once('exit', r))
      }
    },
  }
}

/**
 * Stops them in parallel and resolves when the last has exited. Servers that are already gone are
 * passed over by their own `stop()`, so a list with a killed node in it is fine.
 */
async function stopAll(servers) {
  await Promise.all(servers.map((server) => server.stop()))
}

// ---- The data on PostgreSQL, as `seedUsers`, `modelVideo` and `growVideos` make it in the file ----

async function withClient(url, work) {
  // Opens one connection for one piece of work and closes it whether the work succeeds or throws.
  // A failed `connect()` happens before the `try` and goes straight to the caller.
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    // The `await` is what keeps the connection open: returning the bare promise would run the
    // `finally` and end the client while the queries are still to come.
    return await work(client)
  } finally {
    await client.end()
  }
}

/** The bench's users, each with money, the ledger row that explains it (when `withLedger`) and a session. */
export async function seedPostgresUsers(url, count, withLedger) {
  return await withClient(url, async (client) => {
    const now = Math.floor(Date.now() / 1000)
    // The new users take the ids from `firstId` to `firstId + count - 1`, above whatever the
    // server seeded itself; an empty table gives 1. The bench finds user i as `firstId + i`, so
    // the block has to be contiguous. `Number` is there because node-postgres returns a bigint as
    // a string.
    const firstId = Number((await client.query('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM users')).rows[0].id)
    // Users, sessions and ledger rows are committed together. A statement that fails throws before
    // COMMIT, and ending the client discards the rest, so a running server never sees users
    // without their sessions.
    await client.query('BEGIN')
    // Mobiles are `19` followed by the index padded to nine digits: i = 7 gives 19000000007. The
    // padding keeps them the same length and distinct for each i.
    await client.query(`INSERT INTO users (id, mobile, password_hash, money_fen, created_at)
      SELECT $1 + i, '19' || lpad(i::text, 9, '0'), 'bench', 100000000, $2 FROM generate_series(0, $3 - 1) AS n(i)`, [firstId, now, count])
    // The server keeps a session token's SHA-256, in hexadecimal.
    await client.query(`INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at)
      SELECT encode(sha256(convert_to('bench-session-' || lpad(i::text, 6, '0'), 'UTF8')), 'hex'), $1 + i, $2, $2 FROM generate_series(0, $3 - 1) AS n(i)`, [firstId, now, count])
    if (withLedger) await client.query(`INSERT INTO ledger (user_id, asset, amount, balance_after, kind, ref, memo, created_at)
      SELECT $1 + i, 'money', 100000000, 100000000, 'recharge', '', '压测', $2 FROM generate_series(0, $3 - 1) AS n(i)`, [firstId, now, count])
    // Ids inserted explicitly do not advance the column's sequence. Without this, the next user
    // the server adds could be handed an id that one of the rows above already holds.
    await client.query("SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT MAX(id) FROM users))")
    await client.query('COMMIT')
    // As on a deployment that has been running: the planner's statistics know the rows.
    await client.query('ANALYZE users, sessions, ledger')
    // The SQL above spells out the token text by hand while the load sends `tokenOf(i)`. Comparing
    // the hash of user 1 on both sides stops the bench here if the two ever drift apart, instead
    // of measuring refused requests. It needs `count` to be at least 2.
    if (digest(tokenOf(1)) !== (await client.query('SELECT token_hash FROM sessions WHERE user_id = $1', [firstId + 1])).rows[0]?.token_hash)
      throw new Error('the sessions seeded in PostgreSQL do not match the tokens the bench sends')
    return { firstId }
  })
}

async function growPostgresVideos(url, count) {
  return await withClient(url, async (client) => {
    // The row the copies take their author, image and source from. It must be free, and its `src`
    // must not also belong to a row that is priced, deleted or in another check or generate state,
    // since the copies will share that `src`.
    const model = (await client.query(`SELECT * FROM videos v WHERE ${PUBLIC} AND price_fen = 0 AND NOT EXISTS (SELECT 1 FROM videos w
      WHERE w.src = v.src AND (w.price_fen > 0 OR w.check_status <> 3 OR w.generate_status <> 2 OR w.deleted_at IS NOT NULL)) ORDER BY id LIMIT 1`)).rows[0]
    const have = Number((await client.query(`SELECT COUNT(*) AS n FROM videos WHERE ${PUBLIC}`)).rows[0].n)
    // Only the shortfall is added: with 40 public videos and a `count` of 10,000, i runs from 1 to
    // 9960. The counters and `sort` vary with i, and `$4 - i` makes each copy one second older
    // than the one before, so ordering by any of them has different values to work on.
    if (have < count) await client.query(`INSERT INTO videos (kind, author, title, img, src, check_status, generate_status, play_count, like_count, sort, created_at)
      SELECT 'video', $1, '压测视频' || i, $2, $3, 3, 2, i * 7 % 100000, i % 500, i % 10, $4 - i FROM generate_series(1, $5) AS n(i)`,
      [model.author, model.img, model.src, Math.floor(Date.now() / 1000), count - have])
    await client.query('ANALYZE videos')
    // Read back from the table, so the list holds the videos that were there before as well as the
    // copies, and may be longer than `count` when nothing had to be added.
    return (await client.query(`SELECT id FROM videos WHERE ${PUBLIC}`)).rows.map((row) => Number(row.id))
  })
}

// ---- 1. Per process, SQLite beside PostgreSQL ----

async function perProcess(stores) {
  // Maps names such as `sqlite.feed` to functions that run one load and return its figures. Each
  // store is loaded through `servers[0]` alone, even when more PostgreSQL servers are already up
  // for the many-process measure.
  const targets = {}
  for (const [name, { servers, pattern, writes }] of Object.entries(stores)) {
    const baseURL = servers[0].baseURL
    targets[`${name}.feed`] = () => withPlayRecords(baseURL, pattern, pattern.feedOut)
    targets[`${name}.info`] = () => withPlayRecords(baseURL, pattern, pattern.info)
    targets[`${name}.transfer`] = () => load(baseURL, writes.transfer, { readAnswers: true })
  }
  const runs = Object.fromEntries(Object.keys(targets).map((name) => [name, []]))
  // Runs every target once and drops the result, so that cold caches and new connections do not
  // count in the first round.
  for (const target of Object.values(targets)) await target() // warm-up
  // A round goes through all targets of both stores before the next one starts. A slow spell of
  // the machine then falls on both stores and not on all the rounds of one.
  for (let round = 0; round < ROUNDS; round++) for (const [name, target] of Object.entries(targets)) runs[name].push(await target())
  // The figures come from the median round, but `errors` is replaced by the sum over all rounds;
  // otherwise an error in a round that was not picked would never reach the report.
  const figures = Object.fromEntries(Object.entries(runs).map(([name, list]) => [name, { ...pick(list), errors: list.reduce((sum, r) => sum + r.errors, 0) }]))
  for (const [name, { servers, writes }] of Object.entries(stores)) {
    // Half of the median transfer rate just measured, so each store is paced against its own
    // capacity: 901 req/s gives a steady 451. The floor of 1 keeps the rate usable when hardly
    // anything got through.
    const rate = Math.max(1, Math.round(figures[`${name}.transfer`].rps / 2))
    figures[`${name}.half`] = await paced(servers[0].baseURL, rate, writes.transfer)
  }
  return figures
}

// ---- 2. 1, 2 and 4 processes on one PostgreSQL ----

async function manyProcesses({ servers, pattern, writes }) {
  // A load process for each server (one alone tops out below four servers' rate): how many cores they used shows whether they kept up.
  const on = (count, requests, name, options = {}) => async () =>
    await loadAllInProcesses(servers.slice(0, count).map((server) => [server.baseURL, requests, name]), { connections: Math.ceil(CONNECTIONS / count), ...options })
  // The connections are divided among the servers and rounded up, so the total stays about the
  // same for 1, 2 and 4 processes, and a higher rate comes from the servers rather than from more
  // clients.
  const targets = {}
  for (const count of PROCESS_COUNTS) {
    // The reads and the play records run at the same time, and only the first result is kept. The
    // records go to the first server at one overall rate of 100, whatever the count, so the write
    // load does not grow with the number of processes.
    targets[`feed.${count}`] = async () => {
      const [runOf] = await Promise.all([on(count, pattern, 'feedOut')(), load(servers[0].baseURL, pattern.playRecord, { connections: 4, overallRate: 100 })])
      return runOf
    }
    targets[`info.${count}`] = on(count, pattern, 'info')
    targets[`transfer.${count}`] = on(count, writes, 'transfer', { readAnswers: true })
  }
  const runs = Object.fromEntries(Object.keys(targets).map((name) => [name, []]))
  for (const target of Object.values(targets)) await target()
  for (let round = 0; round < ROUNDS; round++) for (const [name, target] of Object.entries(targets)) runs[name].push(await target())
  // As in `perProcess`: the median round's figures, with the errors of every round added up.
  return Object.fromEntries(Object.entries(runs).map(([name, list]) => [name, { ...pick(list), errors: list.reduce((sum, r) => sum + r.errors, 0) }]))
}

// ---- 3. Three nodes, 20 writers, one node killed, PostgreSQL restarted ----

/** Restarts the cluster behind `url` at once (`pg_ctl restart -m fast`): every open connection is cut. */
export async function restartPostgres(url) {
  // Asks the server itself where its data lies, so the URL is all a caller needs. PostgreSQL shows
  // this setting to privileged roles only, so the URL has to belong to one. The client is closed
  // again before the restart.
  const dataDir = await withClient(url, async (client) => (await client.query('SHOW data_directory')).rows[0].data_directory)
  const pgCtl = path.join(findPostgres().dir, 'pg_ctl')
  // Its output goes to the cluster's log: a pipe would be held open by the server it starts.
  const args = ['restart', '-D', dataDir, '-l', path.join(path.dirname(dataDir), 'server.log'), '-m', 'fast', '-w', '-t', '60', '-s']
  // `pg_ctl` refuses to run as root, so a root caller goes through `runuser` to the `postgres`
  // user. `getuid` does not exist on Windows, hence the optional call.
  const [command, all] = process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', pgCtl, ...args]] : [pgCtl, args]
  // The working folder is one the `postgres` user can enter too, which need not hold for the
  // caller's. The 90 s limit lies above the 60 s that `pg_ctl` itself waits, so its own failure is
  // reported first.
  await run(command, all, { cwd: os.tmpdir(), timeout: 90_000 })
}

/** One transfer over a fresh keep-alive-less request; the answer's envelope, or why there was none. */
async function sendTransfer(baseURL, { token, key, body }) {
  // Returns an outcome for failures as well, so a writer's loop goes on through the kill and the
  // restart. The body is read inside the `try`: a connection cut halfway through it counts as no
  // answer, even though a status had arrived.
  try {
    const response = await fetch(`${baseURL}/api/user/fund_transfer`, {
      method: 'POST',
      headers: { 'accept-encoding': ENCODING, 'content-type': 'application/json', token, 'idempotency-key': key },
      body,
      signal: AbortSignal.timeout(10_000),
    })
    const text = await response.text()
    let answer
    try {
      answer = JSON.parse(text)
    } catch {
      // An answer that is not JSON is still an answer. It gets no code, so it cannot pass for a
      // success, and its first 80 characters become the message that shows up in the tallies.
      answer = { code: undefined, msg: text.slice(0, 80) }
    }
    return { answered: true, status: response.status, code: answer.code, msg: answer.msg }
  } catch (error) {
    // `fetch` wraps connection errors and keeps the system's code in `cause`; `failover` relies on
    // seeing `ECONNREFUSED` here. A timeout has no such code and appears under its name,
    // `TimeoutError`.
    return { answered: false, error: error.cause?.code ?? error.name }
  }
}

/**
 * The rows the node measure reads afterwards, from either store: `$n` placeholders, each used once
 * and in order.
 */
async function storeReader(databaseUrl, dataDir) {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl })
    await client.connect()
    return { all: async (text, parameters = []) => (await client.query(text, parameters)).rows, close: () => client.end() }
  }
  // Imported only on this path, so the PostgreSQL measures do not load the native module.
  const { default: Database } = await import('better-sqlite3')
  const file = new Database(path.join(dataDir, 'vireon.sqlite'))
  file.pragma('busy_timeout = 5000')
  // SQLite would read `$1` as a named parameter, while the values are passed by position, hence
  // the change to `?`. Both branches return promises, so the caller need not know which store it
  // reads.
  return { all: async (text, parameters = []) => file.prepare(text.replace(/\$\d+/g, '?')).all(...parameters), close: async () => file.close() }
}

/** The writers' users on the embedded file: money, its ledger row and a session each. */
function seedSqliteWriters(dataDir, count) {
  return withSqlite(dataDir, (file) => {
    const now = Math.floor(Date.now() / 1000)
    const firstId = Number(file.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM users').pluck().get())
    const addUser = file.prepare('INSERT INTO users (id, mobile, password_hash, money_fen, created_at) VALUES (?, ?, ?, ?, ?)')
    const addSession = file.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
    const addRow = file.prepare(`INSERT INTO ledger (user_id, asset, amount, balance_after, kind, ref, memo, created_at) VALUES (?, 'money', ?, ?, 'recharge', '', '压测', ?)`)
    // One transaction for all the rows: outside it, each `run` would be a commit of its own, with
    // its own sync to disk. `transaction` only builds a function; the call at the end executes it.
    file.transaction(() => {
      for (let i = 0; i < count; i++) {
        addUser.run(firstId + i, `19${String(i).padStart(9, '0')}`, 'bench', 100000000, now)
        // Stores the digest of the same `tokenOf(i)` that the writers send, so sessions and
        // requests agree without the check the PostgreSQL seeding needs.
        addSession.run(digest(tokenOf(i)), firstId + i, now, now)
        addRow.run(firstId + i, 100000000, 100000000, now)
      }
    })()
    return { firstId }
  })
}

async function withSqlite(dataDir, work) {
  const { default: Database } = await import('better-sqlite3')
  const file = new Database(path.join(dataDir, 'vireon.sqlite'))
  file.pragma('busy_timeout = 5000')
  try {
    // `work` has to be synchronous. Its result is not awaited, so the file is closed as soon as
    // `work` returns, and a promise handed back would find it closed.
    return work(file)
  } finally {
    file.close()
  }
}

/**
 * Three nodes on one store taking 20 writers through the bench's round robin; node 0 is killed
 * (kill -9) mid-load, and on PostgreSQL the cluster restarts later on. Every answer is kept and
 * checked against the store afterwards, by the write's idempotency key.
 */
async function failover(cluster, folder, store) {
  // From here on `url` also says which store is measured: undefined means the embedded file, which
  // the nodes share through `dataDir`.
  const url = store === 'postgres' ? await freshDatabase(cluster.url) : undefined
  const dataDir = path.join(folder, `nodes-${store}`)
  fs.mkdirSync(dataDir)
  // Started before the seeding because the tables the seeding fills have to be there first.
  const first = await startNode({ dataDir, databaseUrl: url })
  // On the embedded file the first server only prepares the file and is stopped before this
  // process writes to it; all three nodes are then started on the seeded file. On PostgreSQL it
  // stays and becomes node 0.
  if (!url) await first.stop()
  const { firstId } = url ? await seedPostgresUsers(url, SENDERS, true) : await seedSqliteWriters(dataDir, SENDERS)
  const nodes = url ? [first] : []
  while (nodes.length < NODES) nodes.push(await startNode({ dataDir, databaseUrl: url }))
  // An entry turns false when that node refuses a connection and is never set back. The killed
  // node is not started again, and a restart of PostgreSQL does not close the other nodes' ports.
  const alive = nodes.map(() => true)
  const writes = []
  const events = {}
  const start = performance.now()
  const at = () => Math.round(performance.now() - start)
  // Shared by all writers. `nextNode` has no `await` in it, so no two writers can take the same
  // turn.
  let turn = 0
  /** The bench's round robin: the next node, skipping one whose connection was refused since it died. */
  const nextNode = () => {
    // Tries each node at most once. With node 0 dead, turn 3 gives index 0 and is skipped, and
    // turn 4 gives node 1. If all are marked dead it falls back to 0, so the caller still gets an
    // index and records the failure.
    for (let i = 0; i < NODES; i++) {
      const index = turn++ % NODES
      if (alive[index]) return index
    }
    return 0
  }
  const writer = async (w) => {
    while (at() < END_MS) {
      const sender = random(SENDERS)
      // Never the sender: with 10 users and sender 9, a draw of 0 gives user 0 and a draw of 8
      // gives user 8. The money stays among the seeded users, which is what lets their total be
      // checked afterwards.
      const receiver = (sender + 1 + random(SENDERS - 1)) % SENDERS
      // The key is made once per write and kept for all its attempts, so a resend can be
      // recognised as the same write, and the store can be asked later whether that key was
      // booked.
      const write = { key: `bench-${randomUUID()}`, userId: firstId + sender, sentAt: at(), attempts: [] }
      // `transfer_mobile` carries the receiver's user id here, not the mobile the seeding gave
      // that user.
      const request = { token: tokenOf(sender), key: write.key, body: JSON.stringify({ transfer_mobile: String(firstId + receiver), transfer_money: '1' }) }
      write.request = request
      writes.push(write)
      // Attempt 0 is the first send, so a write goes out at most 21 times.
      for (let attempt = 0; attempt <= RESENDS; attempt++) {
        const node = nextNode()
        // `at` is read before the request leaves, so all the time windows below go by when an
        // attempt was sent and not by when its answer came.
        const answer = { node, at: at(), ...(await sendTransfer(nodes[node].baseURL, request)) }
        write.attempts.push(answer)
        // Any answer but `BUSY` settles the write, a refusal included. `BUSY` is treated like
        // silence and sent again with the same key.
        if (answer.answered && answer.msg !== BUSY) break
        if (!answer.answered && answer.error === 'ECONNREFUSED') alive[node] = false
        // The random part spreads the writers out, so that they do not all come back at the same
        // moment after a failure.
        await new Promise((r) => setTimeout(r, 50 + random(100)))
      }
      write.final = write.attempts.at(-1)
    }
  }
  // Runs beside the writers on the same clock. On the embedded file nothing is restarted, but the
  // two restart times are still set, since the windows below need them on either store.
  const chaos = (async () => {
    await new Promise((r) => setTimeout(r, KILL_AT_MS))
    nodes[0].kill()
    events.killedAt = at()
    await new Promise((r) => setTimeout(r, RESTART_AT_MS - KILL_AT_MS))
    events.restartAt = at()
    if (url) await restartPostgres(url)
    events.restartedAt = at()
  })()
  await Promise.all([chaos, ...Array.from({ length: WRITERS }, (_, w) => writer(w))])
  // Confirmed writes sent again with their keys to the nodes still up, as a client unsure of its
  // answer does: each must get its first answer back and move nothing again.
  const confirmedSoFar = writes.filter((write) => write.final?.answered && write.final.code === 1)
  // Takes confirmed writes evenly from the whole run, before and after the kill. With 1230 of them
  // the step is 24, which yields 52, cut to 50; with fewer than 50 the step is 1 and all are
  // taken.
  const repeats = confirmedSoFar.filter((_, i) => i % Math.max(1, Math.floor(confirmedSoFar.length / REPEATS)) === 0).slice(0, REPEATS)
  // Indexes start at 1 because node 0 is dead: with three nodes the repeats alternate between
  // nodes 1 and 2, often not the node that gave the first answer.
  const repeated = await Promise.all(repeats.map((write, i) => sendTransfer(nodes[1 + (i % (NODES - 1))].baseURL, write.request)))
  const repeatsAnsweredAsFirst = repeated.filter((answer) => answer.answered && answer.code === 1).length
  // The nodes stop before the store is read, so no late write can change the counts between one
  // query and the next.
  await stopAll(nodes)
  const reader = await storeReader(url, dataDir)
  // The query must name its result `n`. `Number` covers PostgreSQL, whose counts and sums arrive
  // as strings.
  const count = async (text, parameters) => Number((await reader.all(text, parameters))[0].n)
  const kept = {
    keys: new Set((await reader.all('SELECT key FROM idempotency_keys WHERE scope = $1', [TRANSFER_SCOPE])).map((row) => row.key)),
    transfersOut: await count("SELECT COUNT(*) AS n FROM ledger WHERE kind = 'transfer_out'"),
    transfersIn: await count("SELECT COUNT(*) AS n FROM ledger WHERE kind = 'transfer_in'"),
    // The writers' users whose balance is not the sum of their money rows, or not their last row's balance.
    disagreeing: await count(`SELECT COUNT(*) AS n FROM users u WHERE u.id >= $1 AND (u.money_fen <>
        COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.user_id = u.id AND l.asset = 'money'), 0)
      OR u.money_fen <> COALESCE((SELECT balance_after FROM ledger l WHERE l.user_id = u.id AND l.asset = 'money' ORDER BY id DESC LIMIT 1), 0))`, [firstId]),
    moneyChange: (await count('SELECT SUM(money_fen) AS n FROM users WHERE id >= $1', [firstId])) - SENDERS * 100000000,
  }
  await reader.close()
  const ledgerDisagreements = await storeDisagreements(dataDir, url)

  const succeeded = (answer) => answer?.answered && answer.code === 1
  // The three lists split the writes by their last attempt, each write falling into exactly one. A
  // write still answered `BUSY` on its last send counts as refused.
  const confirmed = writes.filter((write) => succeeded(write.final))
  const refused = writes.filter((write) => write.final?.answered && !succeeded(write.final))
  const unanswered = writes.filter((write) => !write.final?.answered)
  const answers = writes.flatMap((write) => write.attempts)
  // Sent after the kill and before the restart, so this shows whether the other nodes kept
  // answering with one gone, apart from the effects of the store's own restart.
  const answersAfterKill = Object.fromEntries(nodes.map((_, i) => [i, answers.filter((a) => a.node === i && a.answered && a.at > events.killedAt && a.at < events.restartAt).length]))
  // `Math.min` of an empty list is Infinity; `reconnectMs` turns that into null, so a run without
  // any success after the restart does not report a number.
  const firstSuccessAfterRestart = Math.min(...answers.filter((a) => succeeded(a) && a.at >= events.restartAt).map((a) => a.at))
  const successesAfterRestart = Object.fromEntries(nodes.map((_, i) => [i, answers.filter((a) => a.node === i && succeeded(a) && a.at > events.restartedAt).length]))
  return {
    writes: writes.length,
    events,
    repeats: repeats.length,
    repeatsAnsweredAsFirst,
    confirmed: confirmed.length,
    confirmedMissing: confirmed.filter((write) => !kept.keys.has(write.key)).length,
    refused: refused.length,
    refusedButKept: refused.filter((write) => kept.keys.has(write.key)).length,
    refusedMessages: [...new Set(refused.map((write) => `${write.final.status} ${write.final.code} ${write.final.msg}`))].slice(0, 5),
    unanswered: unanswered.length,
    unansweredWhy: tally(unanswered.map((write) => write.final?.error ?? 'not sent')),
    answersAfterRestart: tally(answers.filter((a) => a.at > events.restartedAt).map((a) => (a.answered ? `${a.status} ${a.code} ${a.msg}` : `no answer: ${a.error}`))),
    repeatedAnswers: tally(repeated.map((a) => (a.answered ? `${a.status} ${a.code} ${a.msg}` : `no answer: ${a.error}`))),
    unansweredKept: unanswered.filter((write) => kept.keys.has(write.key)).length,
    resent: writes.filter((write) => write.attempts.length > 1).length,
    resentConfirmed: writes.filter((write) => write.attempts.length > 1 && succeeded(write.final)).length,
    keysKept: kept.keys.size,
    transfersOut: kept.transfersOut,
    transfersIn: kept.transfersIn,
    disagreeing: kept.disagreeing,
    moneyChange: kept.moneyChange,
    ledgerDisagreements,
    answersAfterKill,
    reconnectMs: Number.isFinite(firstSuccessAfterRestart) ? firstSuccessAfterRestart - events.restartAt : null,
    successesAfterRestart,
  }
}

/** How often each text occurs, most frequent first: `"a" ×3, "b" ×1`. */
const tally = (texts) => {
  // At most four texts are listed. Equal counts keep the order in which they were first seen,
  // since a Map keeps insertion order and the sort is stable. An empty list gives `none`.
  const counts = new Map()
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([text, count]) => `"${text}" ×${count}`).join(', ') || 'none'
}

/** The server's own reconciliation (`ledgerDisagreements`) over the store, run by tsx; its error when it cannot run. */
async function storeDisagreements(dataDir, databaseUrl) {
  try {
    const { stdout } = await run(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'scripts/bench/ledger-check.mts')], {
      cwd: root, env: { ...process.env, DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) }, timeout: 60_000,
    })
    // The result is the last line of the output, so anything printed before it is ignored.
    return JSON.parse(stdout.trim().split('\n').pop()).rows
  } catch (error) {
    // A failed check becomes a text in the report instead of an exception, so the figures
    // `failover` has already gathered are not lost. Of the error output, the first two lines that
    // mention an error are kept.
    return `could not run: ${String(error.stderr || error.message).split('\n').filter((line) => /error/i.test(line)).slice(0, 2).join(' ')}`
  }
}

// ---- 4. Kysely beside Drizzle ----

async function sqlLibraries(clusterUrl) {
  // Handing over the cluster's URL makes the script create its database there and leave the
  // cluster running when it ends. It runs as a process of its own, so its load and its drivers
  // stay out of this one.
  const { stdout } = await run(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'scripts/bench/sql-libraries.mts')], {
    cwd: root, env: { ...process.env, VIREON_BENCH_PG_URL: clusterUrl }, timeout: 600_000, maxBuffer: 1 << 20,
  })
  return JSON.parse(stdout.trim().split('\n').pop())
}

// ---- The run ----

export default {
  title: `SQLite beside PostgreSQL (${VIDEOS.toLocaleString('en')} videos; autocannon, ${CONNECTIONS} connections, Accept-Encoding "${ENCODING}", default log level, random vid, 100 play records/s alongside the reads; each figure the median of ${ROUNDS} interleaved rounds; ${os.cpus().length} cores)`,
  async run() {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-bench-stores-'))
    // A comma-separated choice of measures, matched exactly and without trimming. `nodes` is the
    // failover on PostgreSQL, `sqlite-nodes` the same on the embedded file.
    const only = (process.env.BENCH_STORES_ONLY ?? 'stores,processes,nodes,sqlite-nodes,libraries').split(',')
    progress('a PostgreSQL cluster of the bench\'s own, syncing every commit as the embedded file does')
    const cluster = await startCluster({ durable: true })
    const servers = []
    const results = []
    // Read before any load begins, and printed at the end beside the closing value, so that a
    // machine that was already busy can be told from the figures.
    const load1 = os.loadavg()[0]
    try {
      const line = (r) => `${r.rps} req/s, p99 ${r.p99} ms${r.errors ? `, ${r.errors} errors` : ''}`
      const counted = (r) => `${line(r)}${r.counts ? `, ${r.counts.ok} booked, ${r.counts.busy} refused busy, ${r.counts.refused} refused otherwise` : ''}`
      let stores
      // Both measures use the same servers and data, so these are prepared once if either is
      // chosen.
      if (only.includes('stores') || only.includes('processes')) {
        progress(`both stores: data (${VIDEOS} videos, ${USERS} users with sessions)`)
        const sqliteDir = path.join(folder, 'sqlite')
        fs.mkdirSync(sqliteDir)
        // Started and stopped once so that the database file exists, with its tables, before users
        // and videos are written into it.
        await (await startNode({ dataDir: sqliteDir })).stop()
        const sqliteUsers = seedUsers(sqliteDir)
        const sqliteVideos = growVideos(sqliteDir, VIDEOS, modelVideo(sqliteDir))
        const postgresUrl = await freshDatabase(cluster.url)
        const postgresDir = path.join(folder, 'postgres')
        fs.mkdirSync(postgresDir)
        servers.push(await startNode({ dataDir: postgresDir, databaseUrl: postgresUrl }))
        // Without ledger rows: the measures on these servers compare rates and never check
        // balances against the ledger, unlike `failover`, which seeds with them.
        const postgresUsers = await seedPostgresUsers(postgresUrl, USERS, false)
        const postgresVideos = await growPostgresVideos(postgresUrl, VIDEOS)
        const sqliteServer = await startNode({ dataDir: sqliteDir })
        servers.push(sqliteServer)
        stores = {
          sqlite: { servers: [sqliteServer], pattern: readPattern(sqliteVideos, sqliteUsers.firstId), writes: writePattern(sqliteUsers.firstId) },
          postgres: { servers: [servers[0]], pattern: readPattern(postgresVideos, postgresUsers.firstId), writes: writePattern(postgresUsers.firstId) },
        }
        // One signed-in request per store before any load, so that unusable sessions end the run
        // here instead of being measured as fast refusals.
        for (const [name, store] of Object.entries(stores)) {
          const info = await (await fetch(`${store.servers[0].baseURL}/api/user_info/info`, { headers: { token: tokenOf(0) } })).json()
          if (info.code !== 1) throw new Error(`user_info/info refused the bench on ${name}: the sessions did not hold`)
        }
        // Server 0 already runs, so with a maximum of 4 this starts three more. Each goes into
        // `servers` for the clean-up and into the store's own list for the load.
        for (let i = 1; i < Math.max(...PROCESS_COUNTS); i++) {
          const server = await startNode({ dataDir: postgresDir, databaseUrl: postgresUrl })
          servers.push(server)
          stores.postgres.servers.push(server)
        }
      }
      if (only.includes('stores')) {
        progress('one process each: feed, info, transfers')
        const f = await perProcess(stores)
        results.push({ label: 'feed per process: PostgreSQL ÷ SQLite', value: ratio(f['postgres.feed'].rps, f['sqlite.feed'].rps), unit: '×', min: FEED_MIN_RATIO, detail: [`SQLite ${line(f['sqlite.feed'])}`, `PostgreSQL ${line(f['postgres.feed'])}`] })
        results.push({ label: 'user_info/info per process: PostgreSQL ÷ SQLite', value: ratio(f['postgres.info'].rps, f['sqlite.info'].rps), unit: '×', min: INFO_MIN_RATIO, detail: [`SQLite ${line(f['sqlite.info'])}`, `PostgreSQL ${line(f['postgres.info'])}`] })
        // Has no `min`, so the ratio is reported without a budget.
        results.push({ label: 'transfers per process: PostgreSQL ÷ SQLite', value: ratio(f['postgres.transfer'].rps, f['sqlite.transfer'].rps), unit: '×', detail: [`SQLite ${counted(f['sqlite.transfer'])}`, `PostgreSQL ${counted(f['postgres.transfer'])}`] })
        for (const name of ['sqlite', 'postgres']) {
          const half = f[`${name}.half`]
          results.push({ label: `transfers on ${name === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: p99 at half load (a steady ${half.rps} req/s, one process)`, value: half.p99, unit: ' ms', detail: half.errors ? [`${half.errors} not booked (${half.busy} busy)`] : undefined })
        }
        results.push({ label: 'errors under the per-process loads', value: Object.values(f).reduce((sum, r) => sum + (r.errors ?? 0), 0), budget: 0 })
      }
      if (only.includes('processes')) {
        progress(`${PROCESS_COUNTS.join(', ')} processes on one PostgreSQL`)
        const m = await manyProcesses(stores.postgres)
        const most = Math.max(...PROCESS_COUNTS)
        for (const [kind, what] of [['feed', 'feed'], ['info', 'user_info/info'], ['transfer', 'transfers']]) {
          const detail = PROCESS_COUNTS.map((count) => `${count} process${count > 1 ? 'es' : ''}: ${(kind === 'transfer' ? counted : line)(m[`${kind}.${count}`])}${count > 1 ? ` (${ratio(m[`${kind}.${count}`].rps, m[`${kind}.1`].rps)}×)` : ''}; the load's processes used ${m[`${kind}.${count}`].cores} cores`)
          results.push({ label: `${what}: ${most} processes on one PostgreSQL ÷ one`, value: ratio(m[`${kind}.${most}`].rps, m[`${kind}.1`].rps), unit: '×', min: PROCESSES_MIN_RATIO, detail })
        }
        results.push({ label: 'errors under the many-process loads', value: Object.values(m).reduce((sum, r) => sum + r.errors, 0), budget: 0 })
      }
      // `splice(0)` empties the list while handing its servers to `stopAll`, so the `finally` does
      // not deal with them again, and the failover runs without idle servers beside it.
      await stopAll(servers.splice(0))
      for (const store of ['postgres', 'sqlite']) {
        if (!only.includes(store === 'postgres' ? 'nodes' : 'sqlite-nodes')) continue
        const name = store === 'postgres' ? 'PostgreSQL' : 'SQLite'
        progress(`${NODES} nodes on ${name}, ${WRITERS} writers: kill -9 one at ${KILL_AT_MS / 1000} s${store === 'postgres' ? `, restart PostgreSQL at ${RESTART_AT_MS / 1000} s` : ''}`)
        const n = await failover(cluster, folder, store)
        const detail = [
          `${n.writes} writes: ${n.confirmed} confirmed, ${n.refused} answered refused, ${n.unanswered} never answered; ${n.resent} sent again with their key after no answer or a busy refusal (${n.resentConfirmed} then confirmed)`,
          `node 0 killed at ${n.events.killedAt} ms${store === 'postgres' ? `; PostgreSQL restarted from ${n.events.restartAt} to ${n.events.restartedAt} ms` : ''}`,
          `ledger: ${n.keysKept} keys kept, ${n.transfersOut} transfers out, ${n.transfersIn} in; the writers' money changed by ${n.moneyChange} fen`,
          ...(n.refusedMessages.length ? [`refusals: ${n.refusedMessages.join(' | ')}`] : []),
        ]
        const of = `nodes on ${name}`
        results.push({ label: `${of}: confirmed writes missing from the ledger`, value: n.confirmedMissing, budget: 0, detail })
        results.push({ label: `${of}: writes answered refused but booked`, value: n.refusedButKept, budget: 0, detail: [`of ${n.unanswered} never answered, ${n.unansweredKept} booked; why no answer: ${n.unansweredWhy}`] })
        // The database is fresh, so its transfers all come from the writers: each key kept should
        // match one outgoing row. A write booked twice under one key gives 1.
        results.push({ label: `${of}: each key booked once (transfers out − keys kept)`, value: n.transfersOut - n.keysKept, budget: 0, detail: [`${n.repeatsAnsweredAsFirst} of ${n.repeats} confirmed writes sent again afterwards to the other nodes got their first answer back (${n.repeatedAnswers})`] })
        results.push({ label: `${of}: writers' users whose balance is not their ledger rows`, value: n.disagreeing, budget: 0, detail: [`the server's ledgerDisagreements over the whole store: ${n.ledgerDisagreements}`] })
        // The keys have become strings in `Object.fromEntries`, hence the comparison with '0', the
        // node that was killed.
        const survivors = Object.entries(n.answersAfterKill).filter(([node]) => node !== '0')
        // The fewest and not the sum: one node that stopped answering would be hidden by another
        // that still did.
        results.push({ label: `${of}: answers of each other node after the kill${store === 'postgres' ? ', before the restart' : ''} (fewest)`, value: Math.min(...survivors.map(([, count]) => count)), min: 1, detail: [Object.entries(n.answersAfterKill).map(([node, count]) => `node ${node}: ${count}`).join(', ')] })
        if (store === 'postgres') results.push({ label: `${of}: writes confirmed after PostgreSQL came back (fewest of a live node)`, value: Math.min(...survivors.map(([node]) => n.successesAfterRestart[node])), min: 1, detail: [`first confirmed ${n.reconnectMs} ms after the restart began; ${Object.entries(n.successesAfterRestart).map(([node, count]) => `node ${node}: ${count}`).join(', ')}`, `answers after the restart: ${n.answersAfterRestart}`] })
      }
      if (only.includes('libraries')) {
        progress('Kysely beside Drizzle')
        const l = await sqlLibraries(cluster.url)
        for (const [store, name] of [['sqlite', 'SQLite'], ['postgres', 'PostgreSQL']]) {
          const { figures, callers, mismatches } = l[store]
          for (const [operation, what] of [['info', 'info reads (session, user with level)'], ['move', 'ledger move (transaction)']]) {
            const k = figures[`${operation}.kysely`]
            const d = figures[`${operation}.drizzle`]
            results.push({ label: `${name}, ${what}: Kysely ÷ Drizzle`, value: ratio(k.ops, d.ops), unit: '×', detail: [`Kysely ${k.ops} ops/s, p99 ${k.p99} ms; Drizzle ${d.ops} ops/s, p99 ${d.p99} ms (${callers} caller${callers > 1 ? 's' : ''} at once)`] })
          }
          results.push({ label: `${name}: balances not their ledger rows after both libraries' moves`, value: mismatches, budget: 0 })
        }
      }
      results.push({ label: 'machine', value: `${os.cpus().length} cores`, detail: [`load average ${load1.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end`] })
      return results
    } finally {
      // Servers first, while the PostgreSQL they are connected to is still up, then the cluster,
      // and last the folder that holds their data and logs.
      await stopAll(servers)
      await cluster.stop()
      fs.rmSync(folder, { recursive: true, force: true })
    }
  },
}
