import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance, HTTPMethods } from 'fastify'
import { afterAll } from 'vitest'
import { buildApp } from '../src/app.js'
import type { ServerSettings } from '../src/config.js'
import { createSession } from '../src/lib/auth.js'
import { expectDescribedAnswer } from './describedAnswers.js'

/**
 * A fresh app on a fresh temporary database with seed data, closed after the file's tests. With a
 * `logStream` it logs there from level info; otherwise it logs nothing.
 */
export async function build(settings: Partial<ServerSettings> = {}, logStream?: NodeJS.WritableStream) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-test-'))
  const app = await buildApp({
    settings: { dataDir, appDist: '', ...(logStream ? { logLevel: 'info' as const } : {}), ...settings },
    ...(logStream ? { logStream } : { logger: false }),
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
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
