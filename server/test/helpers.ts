import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Writable } from 'node:stream'
import type { FastifyInstance, HTTPMethods } from 'fastify'
import { afterAll, expect } from 'vitest'
import { buildApp } from '../src/app.js'
import type { ServerSettings } from '../src/lib/config.js'
import { createSession } from '../src/account/sessions.js'
import { saveRealName } from '../src/account/realName.js'
import { openDatabase, type Db, type StoreSettings } from '../src/db/database.js'
import { openSeededDatabase } from '../src/seed/index.js'
import { freshDatabase } from './postgres.js'
import { nowSeconds } from '../src/lib/clock.js'
import { hashPasswordSync } from '../src/lib/passwords.js'
import { ledgerDisagreements, move, type Asset } from '../src/store/ledger.js'
import { expectDescribedAnswer } from './describedAnswers.js'
import { statement, pluck } from '../src/db/statements.js'

/**
 * A fresh app on a fresh temporary database with seed data, closed after the file's tests; it runs
 * no render jobs unless asked (`renderWorkers`), so the seeded demo job waits. With a
 * `logStream` it logs there from level info; otherwise it logs nothing. Before it closes, every
 * balance, points, growth and earnings figure must still equal the sum of its ledger rows, seeds and
 * whatever the file's tests moved included.
 */
export async function build(settings: Partial<ServerSettings> = {}, logStream?: NodeJS.WritableStream) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-test-'))
  const databaseUrl = await testDatabaseUrl()
  const app = await buildApp({
    settings: { dataDir, databaseUrl, appDist: '', renderWorkers: 0, demoStandins: true, ...(logStream ? { logLevel: 'info' as const } : {}), ...settings },
    ...(logStream ? { logStream } : { logger: false }),
  })
  afterAll(async () => {
    const disagreements = await ledgerDisagreements(app.db)
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    expect(disagreements, 'balances that differ from their ledger rows').toEqual([])
  })
  return app
}

/** Whether this run keeps its data in PostgreSQL (`VIREON_TEST_STORE=postgres`) rather than in SQLite files. */
export const onPostgres = process.env.VIREON_TEST_STORE === 'postgres'

/** A fresh database of the run's PostgreSQL cluster, or '' for a SQLite file in the data folder. */
export async function testDatabaseUrl(): Promise<string> {
  if (!onPostgres) return ''
  const cluster = process.env.VIREON_TEST_PG_URL
  if (!cluster) throw new Error('VIREON_TEST_STORE=postgres without a cluster: run the tests through vitest (test/globalSetup.ts)')
  return freshDatabase(cluster)
}

/** A fresh store of the run's kind in `dataDir`, migrated and seeded. */
export async function openTestStore(dataDir: string, settings: Partial<StoreSettings> = {}): Promise<Db> {
  return openSeededDatabase({ dataDir, databaseUrl: (await testDatabaseUrl()) || undefined, ...settings })
}

/** The same store opened a second time, as another server process on it would open it. */
export const openSameStore = (db: Db): Promise<Db> => openDatabase(db.settings)

/** An answer as the app reads it. */
export interface Answer {
  code: number | string
  msg: string
  data: any
  [extra: string]: any
}

type Params = Record<string, unknown>

export interface CallOptions {
  remoteAddress?: string
  headers?: Record<string, string>
}

/**
 * The API as a phone calls it: `get` puts the parameters into the query, `post` sends them as a JSON
 * body, and `as(...)` gives a client that sends a session token (a token, or a user to start one for).
 * `send` answers the raw response for the tests that read statuses and headers.
 */
export function api(app: FastifyInstance, tokenOrSession: string | Promise<string> = '') {
  let started = ''
  async function send(method: HTTPMethods, url: string, params: Params = {}, options: CallOptions = {}) {
    const query = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)]))
    const token = await tokenOrSession
    const response = await app.inject({
      method,
      url,
      headers: { ...(token ? { token } : {}), ...options.headers },
      remoteAddress: options.remoteAddress,
      ...(method === 'POST' ? { payload: params } : { query }),
    })
    // Every answer a test sees is also one the published API description allows.
    await expectDescribedAnswer(app, method, url, response)
    return response
  }
  const answer = (response: Awaited<ReturnType<typeof send>>) => response.json() as Answer
  return {
    /** The session token; a session started for a user is there once the client has sent a request (or after `await client.ready`). */
    get token() {
      return typeof tokenOrSession === 'string' ? tokenOrSession : started
    },
    ready: Promise.resolve(tokenOrSession).then((token) => void (started = token)),
    send,
    get: (url: string, query?: Params, options?: CallOptions) => send('GET', url, query, options).then(answer),
    post: (url: string, body?: Params, options?: CallOptions) => send('POST', url, body, options).then(answer),
    as: (who: string | { id: number }) => api(app, typeof who === 'string' ? who : createSession(app.db, who.id)),
  }
}

export type Client = ReturnType<typeof api>

/** The log lines of an app built with this stream, as one text. */
export function logLines() {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      stream.text += String(chunk)
      done()
    },
  }) as Writable & { text: string }
  stream.text = ''
  return stream
}

/**
 * Sets a user's money (fen), points or growth to `value` the way the server would: by a ledger row
 * of the difference, so the ledger check after the file still holds.
 */
export async function setBalance(db: FastifyInstance['db'], userId: number, asset: Asset, value: number) {
  const column = { money: 'money_fen', score: 'score', growth: 'level_credit' }[asset]
  const current = await statement(db, pluck(`SELECT ${column} FROM users WHERE id = ?`)).get(userId) as number
  if (value !== current) await move(db, { userId, asset, amount: value - current, kind: 'test_funding', memo: '测试调整', now: Math.floor(Date.now() / 1000) })
}

export interface UserOptions {
  /** Money in the wallet, in fen, as an opening ledger row. */
  fen?: number
  /** Points, as an opening ledger row. */
  score?: number
  /** Growth value, as an opening ledger row; the level follows it as it does for every user. */
  growth?: number
  /** The inviter. */
  pid?: number | null
  /** A login password to sign in with through the login endpoint; without one no password matches. */
  password?: string
  /** A payment password; without one (or with null) the user has none set. */
  payPassword?: string | null
  /** Authenticated under a real name (张三 unless given), stored sealed as the server stores it. */
  realName?: boolean | { name: string; idcard: string }
  nickname?: string
  /** The number; one of the test's own otherwise, never a seeded user's. */
  mobile?: string
  /** The transfer switch of the wallet (`mpay_tx_switch`). */
  mpay?: boolean
  /** When the account was registered, in seconds; now unless given. */
  createdAt?: number
}

export interface TestUser {
  id: number
  mobile: string
  password: string
  payPassword: string
}

export const REAL_NAME = { name: '张三', idcard: '110101199003071234' }

let userSerial = 0

/**
 * A user of the test's own, made as the server would have made it: the money, points and growth as
 * opening ledger rows, the real name sealed, the passwords hashed. Given the app rather than its
 * database, it also has `client`, the API signed in as the user (a session started on first use).
 */
export function user(app: FastifyInstance, options?: UserOptions): Promise<TestUser & { client: Client }>
export function user(db: Db, options?: UserOptions): Promise<TestUser>
export async function user(on: FastifyInstance | Db, options: UserOptions = {}): Promise<TestUser & { client?: Client }> {
  const db = 'db' in on ? on.db : on
  const now = options.createdAt ?? nowSeconds()
  const mobile = options.mobile ?? `199${String(++userSerial).padStart(8, '0')}`
  const password = options.password ?? ''
  const payPassword = options.payPassword ?? ''
  const id = Number(
    await statement(db, pluck('INSERT INTO users (mobile, nickname, password_hash, pay_password_hash, pid, mpay_tx_switch, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id'))
      .get(mobile, options.nickname ?? '', password ? hashPasswordSync(password) : 'x', payPassword ? hashPasswordSync(payPassword) : null, options.pid ?? null, options.mpay ? 1 : 0, now),
  )
  if (options.realName) {
    const { name, idcard } = options.realName === true ? REAL_NAME : options.realName
    await saveRealName(db, id, name, idcard, now)
  }
  const opening = { money: [options.fen, '期初余额'], score: [options.score, '期初积分'], growth: [options.growth, '期初成长值'] } as const
  for (const [asset, [amount, memo]] of Object.entries(opening) as [Asset, readonly [number | undefined, string]][]) {
    if (amount) await move(db, { userId: id, asset, amount, kind: 'opening', ref: 'opening', memo, now })
  }
  const made: TestUser = { id, mobile, password, payPassword }
  if (!('db' in on)) return made
  let client: Client | undefined
  return Object.defineProperty(made, 'client', { enumerable: true, get: () => (client ??= api(on).as({ id })) }) as TestUser & { client: Client }
}

const SOURCE_DIR = path.resolve(import.meta.dirname, '../src')

/** Loads every module that declares statements, wherever its wing keeps it, so each declaration is known. */
export async function importStatementModules() {
  const files = (fs.readdirSync(SOURCE_DIR, { recursive: true }) as string[]).filter((file) => /\.ts$/.test(file) && !file.endsWith('.test.ts'))
  for (const file of files.sort()) {
    const full = path.join(SOURCE_DIR, file)
    if (/\bstatements\(\{/.test(fs.readFileSync(full, 'utf8')) && !full.includes(`${path.sep}db${path.sep}`)) await import(pathToFileURL(full).href)
  }
}
