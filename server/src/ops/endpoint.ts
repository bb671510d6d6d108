import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static, type TObject, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { declaringFile, DESCRIBED } from '../lib/endpoint.js'
import { Refusal } from '../lib/envelope.js'
import type { App } from '../lib/types.js'
import type { Actor } from './audit.js'
import { discardForm, receiveForm, type ReceivedForm } from '../lib/forms.js'
import { operatorOfToken, type OpenSession } from './operators.js'
import type { Role } from './roles.js'

/**
 * One endpoint of the console's API under /api/ops/. Its session is the operator's token in the
 * `x-ops-token` header only (never a cookie, never a parameter: a page of another site cannot send
 * it, and it stays out of addresses). `access` says who may call: nobody signed in (`none`), a
 * session between its password and its code (`signing-in`), or a fully signed-in operator of one of
 * the listed roles. The server refuses everyone else, whatever the console shows.
 */
export type Access = 'none' | 'signing-in' | readonly Role[]

export const TOKEN_HEADER = 'x-ops-token'

/** A refusal with an HTTP status: 401 without a session, 403 for a role that may not. */
export class OpsDenied extends Error {
  constructor(readonly status: 401 | 403, message: string) {
    super(message)
  }
}

export interface OpsCall {
  open: OpenSession
  actor: Actor
  request: FastifyRequest
  reply: FastifyReply
}

/** Every console endpoint and who may call it: the role × endpoint table the tests walk. */
export const OPS_ACCESS: { method: 'GET' | 'POST'; url: string; access: Access }[] = []

export const Ok = <T extends TSchema>(data: T) => Type.Object({ code: Type.Literal(1), msg: Type.String(), data })
export const Row = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Null()]))
export const Rows = Type.Array(Row)
export const Page = Ok(Type.Object({ items: Rows, total: Type.Integer() }))
export const PageInput = {
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  size: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
  q: Type.String({ maxLength: 64, default: '' }),
}
export const ok = <T>(data: T, msg = '操作成功') => ({ code: 1 as const, msg, data })

const sessions = new WeakMap<FastifyRequest, OpenSession>()

export function opsEndpoint<I extends TObject, A extends TSchema>(
  app: App,
  method: 'GET' | 'POST',
  url: string,
  options: { access: Access; input?: I; answer: A },
  handler: (input: Static<I>, call: OpsCall) => Static<A> | Promise<Static<A>>,
) {
  if (!OPS_ACCESS.some((e) => e.method === method && e.url === url)) OPS_ACCESS.push({ method, url, access: options.access })
  const input = options.input ?? Type.Object({})
  const answer = Compile(options.answer)
  app.route({
    method,
    url,
    exposeHeadRoute: false,
    schema: method === 'GET' ? { querystring: input } : { body: input },
    config: { [DESCRIBED]: { session: 'none', answer: options.answer, multipart: false, consoleAccess: options.access, source: declaringFile() } },
    preValidation: async (request) => {
      if (method === 'POST' && (request.body === undefined || request.body === null || request.body === '')) request.body = {}
      await checkAccess(app, request, options.access)
    },
    handler: async (request, reply) => {
      const open = sessions.get(request)!
      const params = (method === 'GET' ? request.query : request.body) as Static<I>
      const actor = actorOf(request, open)
      const result = await handler(params, { open, actor, request, reply })
      if (!answer.Check(result)) throw new Error(`answer of ${url} does not match its schema at ${[...answer.Errors(result)][0]?.instancePath ?? '/'}`)
      return result
    },
  })
}

/** The caller's operator session, checked against who may call; refused with 401 or 403 otherwise. */
async function checkAccess(app: App, request: FastifyRequest, access: Access) {
  if (access === 'none') return
  const header = request.headers[TOKEN_HEADER]
  const open = typeof header === 'string' ? await operatorOfToken(app.db, header, app.settings) : undefined
  if (!open) throw new OpsDenied(401, '请先登录')
  if (access !== 'signing-in') {
    if (open.session.stage !== 'full') throw new OpsDenied(401, '请先完成两步验证')
    if (!access.includes(open.operator.role as Role)) throw new OpsDenied(403, '当前角色无权进行此操作')
  }
  sessions.set(request, open)
}

const actorOf = (request: FastifyRequest, open: OpenSession | undefined): Actor =>
  open ? { id: open.operator.id, name: open.operator.name, ip: request.ip } : { id: 0, name: '', ip: request.ip }

/**
 * An upload of the console: a multipart POST with the file in the part `file`, the operator's token in
 * its header, checked before a byte of the body is read. The file waits in a temporary file that is
 * removed once the answer is sent.
 */
export function opsUploadEndpoint<A extends TSchema>(
  app: App,
  url: string,
  options: { access: readonly Role[]; answer: A },
  handler: (form: ReceivedForm, call: OpsCall) => Promise<Static<A>>,
) {
  if (!OPS_ACCESS.some((e) => e.method === 'POST' && e.url === url)) OPS_ACCESS.push({ method: 'POST', url, access: options.access })
  const answer = Compile(options.answer)
  const forms = new WeakMap<FastifyRequest, ReceivedForm>()
  app.route({
    method: 'POST',
    url,
    exposeHeadRoute: false,
    config: { [DESCRIBED]: { session: 'none', answer: options.answer, multipart: true, consoleAccess: options.access, source: declaringFile() } },
    preValidation: async (request) => {
      await checkAccess(app, request, options.access)
      forms.set(request, await receiveForm(request, app.settings.uploadLimit, app.settings.dataDir))
    },
    onResponse: async (request) => discardForm(forms.get(request)),
    handler: async (request, reply) => {
      const open = sessions.get(request)!
      const result = await handler(forms.get(request)!, { open, actor: actorOf(request, open), request, reply })
      if (!answer.Check(result)) throw new Error(`answer of ${url} does not match its schema at ${[...answer.Errors(result)][0]?.instancePath ?? '/'}`)
      return result
    },
  })
}

export const refuse = (message: string): never => {
  throw new Refusal(message)
}
