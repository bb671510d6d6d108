// Kysely beside Drizzle on the statements the server runs most: the reads of `user_info/info` (the
// session lookup, then the user's row with its level) and one ledger move (a guarded debit and a
// credit, each UPDATE … RETURNING with its ledger row, in one transaction), on the embedded file and
// on PostgreSQL. Both libraries run the same SQL texts with the same parameters: Kysely as the server
// runs it (`CompiledQuery.raw` on its driver), Drizzle through its better-sqlite3 and node-postgres
// drivers (`sql` templates, `db.transaction`). Prints one JSON line: ops/s and p99 of each.
//
//   tsx scripts/bench/sql-libraries.mts   (VIREON_BENCH_PG_URL: a cluster to make its database in; else one of its own)
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql as drizzleSql, type SQL } from 'drizzle-orm'
import { drizzle as drizzleSqlite } from 'drizzle-orm/better-sqlite3'
import { drizzle as drizzlePostgres } from 'drizzle-orm/node-postgres'
import { CompiledQuery, type Kysely } from 'kysely'
import pg from 'pg'
import { openDatabase, type Db } from '../../server/src/db/database.ts'
import { freshDatabase, startCluster } from '../../server/test/postgres.ts'

const USERS = 2000
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const ROUND_MS = Number(process.env.BENCH_LIBRARY_ROUND_MS ?? 2000)
/** Callers at once: one on the embedded file (its one connection serves one at a time), a pool's worth on PostgreSQL. */
const CALLERS = { sqlite: 1, postgres: 8 }
const POOL_SIZE = 10
const START_MONEY = 1_000_000_00

const tokenHash = (i: number) => `bench-token-hash-${i}`

// The texts, with PostgreSQL's numbered placeholders; the embedded store takes `?` in the same order.
const TEXTS = {
  session: `SELECT u.id, u.mobile, s.last_seen_at FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = $1 AND u.status = 1 AND s.last_seen_at > $2 AND s.created_at > $3
      AND NOT EXISTS (SELECT 1 FROM account_freezes f WHERE f.user_id = u.id)`,
  info: `SELECT u.id, u.mobile, u.nickname, u.avatar, u.money_fen, u.score, u.total_profit_fen, u.level_credit,
      u.vip_number, u.idname, u.mpay_tx_switch, l.name AS level_name, l.name_number AS level_name_number,
      (SELECT COUNT(*) FROM user_coupons c WHERE c.user_id = u.id AND c.used_at = 0 AND c.expires_at > $2) AS usable_coupons,
      EXISTS (SELECT 1 FROM payout_accounts p WHERE p.user_id = u.id AND p.acc_type = 1 AND p.deleted_at = 0) AS has_bank,
      EXISTS (SELECT 1 FROM payout_accounts p WHERE p.user_id = u.id AND p.acc_type = 2 AND p.deleted_at = 0) AS has_alipay
    FROM users u LEFT JOIN levels l ON l.number = u.vip_number WHERE u.id = $1`,
  debit: 'UPDATE users SET money_fen = money_fen - $1 WHERE id = $2 AND money_fen >= $1 RETURNING money_fen',
  credit: 'UPDATE users SET money_fen = money_fen + $1 WHERE id = $2 RETURNING money_fen',
  insert: `INSERT INTO ledger (user_id, asset, amount, balance_after, kind, ref, memo, created_at)
    VALUES ($1, 'money', $2, $3, $4, $5, $6, $7)`,
}

/** `$n` → `?` for the embedded store, with the parameters repeated where a number repeats. */
function forSqlite(text: string, parameters: unknown[]): [string, unknown[]] {
  const ordered: unknown[] = []
  const out = text.replace(/\$(\d+)/g, (_, n) => {
    ordered.push(parameters[Number(n) - 1])
    return '?'
  })
  return [out, ordered]
}

/** A Drizzle `sql` template of a text with `$n` placeholders. */
function drizzleOf(text: string, parameters: unknown[]): SQL {
  const parts = text.split(/\$(\d+)/)
  const chunks: SQL[] = []
  for (let i = 0; i < parts.length; i++) chunks.push(i % 2 ? drizzleSql`${parameters[Number(parts[i]) - 1]}` : drizzleSql.raw(parts[i]))
  return drizzleSql.join(chunks)
}

/** What one library offers the two operations: one call of each. */
interface Runner {
  info(user: number, now: number): Promise<void>
  move(from: number, to: number, now: number): Promise<void>
  close?(): Promise<void>
}

function kyselyRunner(db: Db): Runner {
  const kysely = db.primary
  const run = (on: Kysely<unknown>, text: string, parameters: unknown[]) => {
    const [compiled, values] = db.dialect === 'sqlite' ? forSqlite(text, parameters) : [text, parameters]
    return on.executeQuery(CompiledQuery.raw(compiled, values))
  }
  const [begin] = db.dialect === 'sqlite' ? ['BEGIN IMMEDIATE'] : ['BEGIN ISOLATION LEVEL SERIALIZABLE']
  return {
    async info(user, now) {
      const session = (await run(kysely, TEXTS.session, [tokenHash(user), now - 86400 * 30, now - 86400 * 180])).rows[0] as { id: number } | undefined
      if (!session) throw new Error('kysely: no session')
      if (!(await run(kysely, TEXTS.info, [session.id, now])).rows[0]) throw new Error('kysely: no user')
    },
    async move(from, to, now) {
      await kysely.connection().execute(async (connection) => {
        await connection.executeQuery(CompiledQuery.raw(begin))
        try {
          const debited = (await run(connection, TEXTS.debit, [1, from])).rows[0] as { money_fen: number } | undefined
          if (!debited) throw new Error('kysely: short of money')
          await run(connection, TEXTS.insert, [from, -1, debited.money_fen, 'transfer_out', `bench:${from}:${to}`, '压测', now])
          const credited = (await run(connection, TEXTS.credit, [1, to])).rows[0] as { money_fen: number }
          await run(connection, TEXTS.insert, [to, 1, credited.money_fen, 'transfer_in', `bench:${from}:${to}`, '压测', now])
          await connection.executeQuery(CompiledQuery.raw('COMMIT'))
        } catch (error) {
          await connection.executeQuery(CompiledQuery.raw('ROLLBACK')).catch(() => {})
          throw error
        }
      })
    },
  }
}

function drizzleSqliteRunner(db: Db): Runner {
  const drizzle = drizzleSqlite({ client: db.file! })
  return {
    async info(user, now) {
      const session = drizzle.get<{ id: number } | undefined>(drizzleOf(TEXTS.session, [tokenHash(user), now - 86400 * 30, now - 86400 * 180]))
      if (!session) throw new Error('drizzle: no session')
      if (!drizzle.get(drizzleOf(TEXTS.info, [session.id, now]))) throw new Error('drizzle: no user')
    },
    async move(from, to, now) {
      drizzle.transaction(
        (tx) => {
          const debited = tx.get<{ money_fen: number } | undefined>(drizzleOf(TEXTS.debit, [1, from]))
          if (!debited) throw new Error('drizzle: short of money')
          tx.run(drizzleOf(TEXTS.insert, [from, -1, debited.money_fen, 'transfer_out', `bench:${from}:${to}`, '压测', now]))
          const credited = tx.get<{ money_fen: number }>(drizzleOf(TEXTS.credit, [1, to]))
          tx.run(drizzleOf(TEXTS.insert, [to, 1, credited.money_fen, 'transfer_in', `bench:${from}:${to}`, '压测', now]))
        },
        { behavior: 'immediate' },
      )
    },
  }
}

/** Whole numbers as numbers and truth values as 1/0, as the server's own pool reads them. */
const postgresTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value)
    if (oid === pg.types.builtins.BOOL) return (value: string) => (value === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format as 'text')
  },
}

function drizzlePostgresRunner(url: string): Runner {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types: postgresTypes as never })
  const drizzle = drizzlePostgres({ client: pool })
  const first = async <Row>(on: { execute: (query: SQL) => Promise<{ rows: unknown[] }> }, text: string, parameters: unknown[]) =>
    (await on.execute(drizzleOf(text, parameters))).rows[0] as Row | undefined
  return {
    async info(user, now) {
      const session = await first<{ id: number }>(drizzle, TEXTS.session, [tokenHash(user), now - 86400 * 30, now - 86400 * 180])
      if (!session) throw new Error('drizzle: no session')
      if (!(await first(drizzle, TEXTS.info, [session.id, now]))) throw new Error('drizzle: no user')
    },
    async move(from, to, now) {
      await drizzle.transaction(
        async (tx) => {
          const debited = await first<{ money_fen: number }>(tx, TEXTS.debit, [1, from])
          if (!debited) throw new Error('drizzle: short of money')
          await tx.execute(drizzleOf(TEXTS.insert, [from, -1, debited.money_fen, 'transfer_out', `bench:${from}:${to}`, '压测', now]))
          const credited = (await first<{ money_fen: number }>(tx, TEXTS.credit, [1, to]))!
          await tx.execute(drizzleOf(TEXTS.insert, [to, 1, credited.money_fen, 'transfer_in', `bench:${from}:${to}`, '压测', now]))
        },
        { isolationLevel: 'serializable' },
      )
    },
    close: () => pool.end(),
  }
}

/** Users with money (and the ledger row that explains it) and a session each. */
async function seed(db: Db) {
  const now = Math.floor(Date.now() / 1000)
  const run = (text: string) => db.primary.executeQuery(CompiledQuery.raw(text))
  const series = db.dialect === 'sqlite'
    ? `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${USERS}) SELECT i FROM n`
    : `SELECT i FROM generate_series(1, ${USERS}) AS n(i)`
  await run(`INSERT INTO users (id, mobile, password_hash, money_fen, created_at) SELECT 100000 + i, '19' || (100000000 + i), 'bench', ${START_MONEY}, ${now} FROM (${series}) AS n`)
  await run(`INSERT INTO ledger (user_id, asset, amount, balance_after, kind, ref, memo, created_at) SELECT 100000 + i, 'money', ${START_MONEY}, ${START_MONEY}, 'recharge', '', '压测', ${now} FROM (${series}) AS n`)
  await run(`INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) SELECT 'bench-token-hash-' || i, 100000 + i, ${now}, ${now} FROM (${series}) AS n`)
}

const random = (n: number) => Math.floor(Math.random() * n)

/** PostgreSQL's answers to a transaction that lost a race and may run again, as the server runs it again. */
const RETRYABLE = new Set(['40001', '40P01'])

async function retried(operation: () => Promise<void>) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await operation()
    } catch (error) {
      const { code, cause } = error as { code?: string; cause?: { code?: string } }
      if (!RETRYABLE.has(code ?? cause?.code ?? '') || attempt >= 12) throw error
    }
  }
}

/** `callers` loops calling `operation` for ROUND_MS: ops/s and the p99 of one call, in ms. */
async function timed(operation: () => Promise<void>, callers: number) {
  const latencies: number[] = []
  const end = performance.now() + ROUND_MS
  const start = performance.now()
  await Promise.all(
    Array.from({ length: callers }, async () => {
      while (performance.now() < end) {
        const began = performance.now()
        await operation()
        latencies.push(performance.now() - began)
      }
    }),
  )
  const seconds = (performance.now() - start) / 1000
  latencies.sort((a, b) => a - b)
  return { ops: Math.round(latencies.length / seconds), p99: Math.round(latencies[Math.floor(latencies.length * 0.99)] * 1000) / 1000 }
}

type Figure = { ops: number; p99: number }

/** Both libraries on one store, in interleaved rounds; each figure the round with the median rate. */
async function measureStore(dialect: 'sqlite' | 'postgres', runners: Record<string, Runner>) {
  const callers = CALLERS[dialect]
  const now = () => Math.floor(Date.now() / 1000)
  const operations = {
    info: (runner: Runner) => () => runner.info(1 + random(USERS), now()),
    move: (runner: Runner) => () => {
      const from = 1 + random(USERS)
      return retried(() => runner.move(100000 + from, 100000 + 1 + ((from + random(USERS - 1)) % USERS), now()))
    },
  }
  const runs: Record<string, Figure[]> = {}
  const targets = Object.entries(operations).flatMap(([operation, of]) => Object.entries(runners).map(([library, runner]) => [`${operation}.${library}`, of(runner)] as const))
  for (const [, operation] of targets) await timed(operation, callers) // warm-up
  for (let round = 0; round < ROUNDS; round++) for (const [name, operation] of targets) (runs[name] ??= []).push(await timed(operation, callers))
  const median = (list: Figure[]) => [...list].sort((a, b) => a.ops - b.ops)[Math.floor(list.length / 2)]
  return { callers, figures: Object.fromEntries(Object.entries(runs).map(([name, list]) => [name, median(list)])) }
}

/** Users whose balance is not the sum of their ledger rows: the moves of either library must leave none. */
async function mismatches(db: Db) {
  const rows = (await db.primary.executeQuery(CompiledQuery.raw(`SELECT COUNT(*) AS n FROM users u WHERE u.money_fen <>
    COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.user_id = u.id AND l.asset = 'money'), 0)`))).rows as { n: number }[]
  return Number(rows[0].n)
}

async function main() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-bench-libraries-'))
  const given = process.env.VIREON_BENCH_PG_URL
  const cluster = given ? { url: given, stop: async () => {} } : await startCluster({ durable: true })
  const result: Record<string, unknown> = {}
  try {
    const sqlite = await openDatabase({ dataDir: path.join(folder, 'sqlite') })
    await seed(sqlite)
    result.sqlite = await measureStore('sqlite', { kysely: kyselyRunner(sqlite), drizzle: drizzleSqliteRunner(sqlite) })
    ;(result.sqlite as Record<string, unknown>).mismatches = await mismatches(sqlite)
    await sqlite.close()

    const url = await freshDatabase(cluster.url)
    const postgres = await openDatabase({ dataDir: path.join(folder, 'postgres'), databaseUrl: url, poolSize: POOL_SIZE })
    await seed(postgres)
    const drizzle = drizzlePostgresRunner(url)
    result.postgres = await measureStore('postgres', { kysely: kyselyRunner(postgres), drizzle })
    ;(result.postgres as Record<string, unknown>).mismatches = await mismatches(postgres)
    await drizzle.close?.()
    await postgres.close()
  } finally {
    await cluster.stop()
    fs.rmSync(folder, { recursive: true, force: true })
  }
  console.log(JSON.stringify(result))
}

await main()
