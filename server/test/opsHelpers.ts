import type { FastifyInstance } from 'fastify'
import { generate } from 'otplib'
import { nowSeconds } from '../src/lib/clock.js'
import { COMMAND_LINE } from '../src/ops/audit.js'
import { addOperator } from '../src/ops/operators.js'
import type { Role } from '../src/ops/roles.js'
import { user } from './helpers.js'

let serial = 0

export interface OpsAnswer {
  status: number
  code: number | string
  msg: string
  data: any
}

/** The console's API as the console calls it: JSON, the operator's token in `x-ops-token`. */
export function opsClient(app: FastifyInstance, token = '') {
  async function send(method: 'GET' | 'POST', url: string, params: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<OpsAnswer> {
    const response = await app.inject({
      method,
      url: `/api/ops${url}`,
      headers: { ...(token ? { 'x-ops-token': token } : {}), ...headers },
      ...(method === 'POST' ? { payload: params } : { query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) }),
    })
    return { status: response.statusCode, ...(response.json() as { code: number; msg: string; data: unknown }) }
  }
  return {
    token,
    get: async (url: string, query?: Record<string, unknown>, headers?: Record<string, string>) => await send('GET', url, query, headers),
    post: async (url: string, body?: Record<string, unknown>, headers?: Record<string, string>) => await send('POST', url, body, headers),
  }
}

export const NEW_PASSWORD = 'console-pass-2026'

/** An operator of the given role, made and signed in all the way (password change, enrolment, code). */
export async function signedInOperator(app: FastifyInstance, role: Role, name = `${role}${++serial}`) {
  const made = await addOperator(app.db, name, role, COMMAND_LINE)
  const first = await opsClient(app).post('/auth/login', { name, password: made.password }, { 'x-forwarded-for': `10.9.${serial}.1` })
  const client = opsClient(app, first.data.token)
  await client.post('/auth/password', { password: NEW_PASSWORD })
  const enrol = await client.post('/auth/enrol')
  const code = await generate({ secret: enrol.data.secret, epoch: nowSeconds() })
  const signed = await client.post('/auth/code', { code })
  if (signed.code !== 1) throw new Error(`operator sign-in failed: ${signed.msg}`)
  return { ...client, id: made.id, name, secret: enrol.data.secret as string }
}

/** A user of the test's own (login password 123456), with `fen` in the wallet as an opening ledger row. */
export async function freshUser(app: FastifyInstance, fen = 0) {
  const { id, mobile } = await user(app.db, { fen, password: '123456', nickname: `用户${++serial}` })
  return { id, mobile }
}
