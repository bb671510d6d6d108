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
import { ledgerDisagreements, move, type Asset } from '../src/store/ledger.js'
import { expectDescribedAnswer } from './describedAnswers.js'

/**
 * A fresh app on a fresh temporary database with seed data, closed after the file's tests; it runs
 * no render jobs unless asked (`renderWorkers`), so the seeded demo job waits. With a
 * `logStream` it logs there from level info; otherwise it logs nothing. Before it closes, every
 * balance, points, growth and earnings figure must still equal the sum of its ledger rows, seeds and
 * whatever the file's tests moved included.
 */
export async function build(settings: Partial<ServerSettings> = {}, logStream?: NodeJS.WritableStream) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-test-'))
  const app = await buildApp({
    settings: { dataDir, appDist: '', renderWorkers: 0, demoStandins: true, ...(logStream ? { logLevel: 'info' as const } : {}), ...settings },
    ...(logStream ? { logStream } : { logger: false }),
  })
  afterAll(async () => {
    const disagreements = ledgerDisagreements(app.db)
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    expect(disagreements, 'balances that differ from their ledger rows').toEqual([])
  })
  return app
}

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
export function api(app: FastifyInstance, token = '') {
  async function send(method: HTTPMethods, url: string, params: Params = {}, options: CallOptions = {}) {
    const query = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)]))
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
    token,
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
export function setBalance(db: FastifyInstance['db'], userId: number, asset: Asset, value: number) {
  const column = { money: 'money_fen', score: 'score', growth: 'level_credit' }[asset]
  const current = db.prepare(`SELECT ${column} FROM users WHERE id = ?`).pluck().get(userId) as number
  if (value !== current) move(db, { userId, asset, amount: value - current, kind: 'test_funding', memo: '测试调整', now: Math.floor(Date.now() / 1000) })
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
