import type { FastifyReply, FastifyRequest } from 'fastify'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Type, type TProperties, type TSchema } from 'typebox'
import type { AnswerOf, Declaration, InputOf, Session } from '@vireon/contract'
import { Compile } from 'typebox/compile'
import { COMPRESS_THRESHOLD, compress, gzipPiece, joinGzip, preferredEncoding, storedPiece, type Encoding, type GzipPiece } from './compression.js'
import { discardForm, receiveForm, type ReceivedForm } from './forms.js'
import { nowSeconds } from './clock.js'
import { NEED_LOGIN, Refusal } from './envelope.js'
import type { App, SessionUser } from './types.js'

export type { Method, Session } from '@vireon/contract'

type SessionUserOf<S extends Session> = S extends 'user' ? SessionUser : S extends 'optional' ? SessionUser | undefined : undefined

/** What the server adds at the route to an endpoint's declaration. */
export interface EndpointOptions {
  /** Requests one address may send within `timeWindow` ms, counted before the input is read. */
  rateLimit?: { max: number | (() => Promise<number>); timeWindow: number }
  /**
   * Who signs a request, in place of `app.signedIn.userOf`: for an endpoint that reads what it answers
   * in the statement that checks the session, one round trip to the store instead of two.
   */
  signedInBy?: (request: FastifyRequest) => Promise<SessionUser | undefined>
}

/** What a handler gets besides its input. */
export interface Call<S extends Session> {
  user: SessionUserOf<S>
  request: FastifyRequest
  reply: FastifyReply
}

type Handler<In, D extends Declaration> = (input: In, call: Call<D['session']>) => AnswerOf<D> | Promise<AnswerOf<D>>

/** An answer that does not match its schema: a fault of the server, answered as one and logged without its values. */
export class AnswerMismatch extends Error {
  constructor(url: string, issue: { instancePath: string; message: string } | undefined) {
    super(`answer of ${url} does not match its schema at ${issue?.instancePath || '/'}: ${issue?.message ?? 'unknown'}`)
  }
}

/** An endpoint as the API description tells it: its session, its whole answer, whether it takes a form. */
export interface DescribedEndpoint {
  session: Session
  answer: TSchema
  multipart: boolean
  /** An operator console endpoint: who may call it (no session, a sign-in half done, or these roles). */
  consoleAccess?: 'none' | 'signing-in' | readonly string[]
  /** The file that declares the endpoint, relative to the server's `src/` (for the API index). */
  source?: string
}

const SOURCE_ROOT = fileURLToPath(new URL('..', import.meta.url))
const DECLARERS = /[\\/]lib[\\/]endpoint\.ts|[\\/]ops[\\/]endpoint\.ts/

/** The source file that called into the endpoint helpers: read once per route, at registration. */
export function declaringFile(): string | undefined {
  for (const line of new Error().stack?.split('\n').slice(1) ?? []) {
    const file = /(?:file:\/\/)?(\/[^():]+\.ts)/.exec(line)?.[1]
    if (file && !DECLARERS.test(file) && file.startsWith(SOURCE_ROOT)) return path.relative(SOURCE_ROOT, file).split(path.sep).join('/')
  }
  return undefined
}

/** The route config key that carries an endpoint's `DescribedEndpoint`. */
export const DESCRIBED = 'describedEndpoint'

declare module 'fastify' {
  interface FastifyContextConfig {
    [DESCRIBED]?: DescribedEndpoint
  }
}

/** The session travels as the `token` header, or as a `token` parameter on the direct requests. */
const TOKEN = { token: Type.Optional(Type.String({ maxLength: 200, description: 'the session token, when it is not sent as the `token` header' })) }

/**
 * How endpoints learn who sends a request. The wing that keeps the sessions answers `userOf`; wings
 * that count activity listen to every signed-in request (without writing on each: they batch).
 */
export interface SignedInRequests {
  /** The signed-in user of a request, or undefined when it carries no session that is still open. */
  userOf(request: FastifyRequest): Promise<SessionUser | undefined>
  /** Told of each request of a signed-in user, at `now` (Unix seconds). */
  listeners: ((user: SessionUser, now: number) => void)[]
}

declare module 'fastify' {
  interface FastifyInstance {
    signedIn: SignedInRequests
  }
}

const sessionUsers = new WeakMap<FastifyRequest, SessionUser>()

/** A kept answer's JSON bytes, and its compressed forms once a client has asked for them. */
type KeptBytes = { json: Buffer } & Partial<Record<Encoding, Buffer>>

/** Answers sent again unchanged, with their bytes once written (null until the first time they leave). */
const keptAnswers = new WeakMap<object, KeptBytes | null>()

/**
 * Marks an answer that a handler will hand out again unchanged (a page kept until the data changes):
 * it is checked against its schema and written as JSON the first time it leaves, and then sent as
 * those bytes, or as their brotli or gzip form, each compressed once. It must never be changed after.
 */
export function keptAnswer<T extends object>(answer: T): T {
  if (!keptAnswers.has(answer)) keptAnswers.set(answer, null)
  return answer
}

/** A kept answer whose list goes out behind an item made for one request: its JSON cut where the list opens, each side deflated once. */
interface KeptListBytes {
  head: GzipPiece
  items: GzipPiece
  /** Whether the kept list holds no item (the lead item then needs no comma after it). */
  empty: boolean
}

const keptLists = new WeakMap<object, KeptListBytes>()
const ledAnswers = new WeakMap<object, { rest: { data: readonly unknown[] }; lead: unknown }>()

/**
 * An answer made of a kept answer (`rest`, an envelope with a `data` list, never changed after) with
 * `lead` put first in its list: a feed page opened at the tapped video, followed by what every other
 * opening shares. It is checked like any answer, in two parts (for a list whose schema limits no
 * count, items answer to it one by one): the kept part the first time it leaves, the lead item on each
 * request. Its JSON and gzip form are joined from the kept part's, written and deflated once, and the
 * lead item's, so the kept part is never compressed again.
 */
export function leadingItemAnswer<T extends { data: readonly unknown[] }>(rest: T, lead: T['data'][number]): T {
  const answer = { ...rest, data: [lead, ...rest.data] }
  ledAnswers.set(answer, { rest, lead })
  return answer
}

const LIST_OPENS = '"data":['

function keptListBytes(rest: { data: readonly unknown[] }): KeptListBytes {
  let kept = keptLists.get(rest)
  if (!kept) {
    const json = JSON.stringify(rest)
    // The envelope's own keys come first and hold no such text unescaped: the first match is the list's.
    const at = json.indexOf(LIST_OPENS) + LIST_OPENS.length
    kept = { head: gzipPiece(Buffer.from(json.slice(0, at))), items: gzipPiece(Buffer.from(json.slice(at))), empty: rest.data.length === 0 }
    keptLists.set(rest, kept)
  }
  return kept
}

/** A led answer in the encoding the client asks for: gzip where it may, as that form joins without compressing again. */
function sendLed(request: FastifyRequest, reply: FastifyReply, { rest, lead }: { rest: { data: readonly unknown[] }; lead: unknown }) {
  const kept = keptListBytes(rest)
  const middle = storedPiece(Buffer.from(kept.empty ? JSON.stringify(lead) : `${JSON.stringify(lead)},`))
  reply.type(JSON_TYPE)
  const length = kept.head.raw.length + middle.raw.length + kept.items.raw.length
  const json = () => Buffer.concat([kept.head.raw, middle.raw, kept.items.raw], length)
  if (length < COMPRESS_THRESHOLD) return reply.send(json())
  const vary = reply.getHeader('vary')
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
  const encoding = preferredEncoding(request.headers['accept-encoding'], ['gzip', 'br'])
  if (!encoding) return reply.send(json())
  const bytes = encoding === 'gzip' ? joinGzip([kept.head, middle, kept.items]) : compress(encoding, json())
  return reply.header('content-encoding', encoding).header('content-length', bytes.length).send(bytes)
}

const JSON_TYPE = 'application/json; charset=utf-8'
const forms = new WeakMap<FastifyRequest, ReceivedForm>()

/** Registers one declared endpoint: its methods, its session requirement, its input and its answer. */
export function endpoint<D extends Declaration>(app: App, declaration: D, handler: Handler<InputOf<D>, D>): void
export function endpoint<D extends Declaration>(app: App, declaration: D, options: EndpointOptions, handler: Handler<InputOf<D>, D>): void
export function endpoint<D extends Declaration>(app: App, declaration: D, ...rest: [Handler<InputOf<D>, D>] | [EndpointOptions, Handler<InputOf<D>, D>]) {
  const [options, handler] = rest.length === 1 ? [{}, rest[0]] : rest
  register(app, declaration, options, async (input, call) => await handler(input as InputOf<D>, call as Call<D['session']>))
}

/**
 * Registers an upload: a multipart POST with the session in its address (`?token=` or the header),
 * checked before a byte of the body is read, so that nobody without a session makes the server
 * receive a file. The file is written to a temporary file that is removed once the answer is sent.
 */
export function formEndpoint<D extends Declaration>(app: App, declaration: D, handler: Handler<ReceivedForm, D>) {
  if (!declaration.form) throw new Error(`${declaration.address} is not declared as an upload`)
  register(app, declaration, {}, async (_fields, call) => await handler(forms.get(call.request)!, call as Call<D['session']>))
}

function register(app: App, declaration: Declaration, options: EndpointOptions, run: (input: unknown, call: Call<Session>) => unknown) {
  const { address: url, methods, session, answer: answerSchema } = declaration
  const multipart = declaration.form === true
  const source = declaringFile()
  const properties: TProperties = { ...(session === 'none' ? {} : TOKEN), ...declaration.input?.properties }
  const input = Type.Object(properties)
  const answer = Compile(answerSchema)
  for (const method of multipart ? (['POST'] as const) : methods) {
    const takesBody = method === 'POST' && !multipart
    app.route({
      method,
      url,
      exposeHeadRoute: false,
      // What the API description says of the endpoint (lib/apiDescription.ts); nothing reads it at run time.
      config: { ...(options.rateLimit ? { rateLimit: options.rateLimit } : {}), [DESCRIBED]: { session, answer: answerSchema, multipart, source } satisfies DescribedEndpoint },
      schema: method === 'GET' ? { querystring: input } : { querystring: Type.Object(session === 'none' ? {} : TOKEN), ...(takesBody ? { body: input } : {}) },
      // Hooks only where they do something, and without a promise each: every request pays for them.
      ...(takesBody || multipart
        ? {
            preValidation: async (request: FastifyRequest) => {
              if (takesBody && (request.body === undefined || request.body === null || request.body === '')) request.body = {}
              if (multipart) {
                if (session === 'user' && !(await app.signedIn.userOf(request))) throw new Refusal('请先登录', NEED_LOGIN)
                const form = await receiveForm(request, app.settings.uploadLimit, app.settings.dataDir)
                // The form fields are the body of a multipart request; the session lookup reads `token` there.
                request.body = form.fields
                forms.set(request, form)
              }
            },
          }
        : {}),
      ...(multipart ? { onResponse: async (request: FastifyRequest) => discardForm(forms.get(request)) } : {}),
      ...(session === 'none'
        ? {}
        : {
            preHandler: async (request: FastifyRequest) => {
              const user = await (options.signedInBy ?? app.signedIn.userOf)(request)
              if (user) {
                const now = nowSeconds()
                for (const listener of app.signedIn.listeners) listener(user, now)
                sessionUsers.set(request, user)
              } else if (session === 'user') throw new Refusal('请先登录', NEED_LOGIN)
            },
          }),
      handler: async (request, reply) => {
        const params = (method === 'GET' ? request.query : request.body) as Record<string, unknown>
        const unusable = unusableNumber(params, properties)
        if (unusable) throw new Refusal(`参数错误: ${unusable}超出范围`)
        const user = sessionUsers.get(request)
        const result = await run(params, { user, request, reply })
        const kept = typeof result === 'object' && result !== null ? keptAnswers.get(result) : undefined
        if (kept) return sendKept(request, reply, kept)
        const led = typeof result === 'object' && result !== null ? ledAnswers.get(result) : undefined
        if (led) {
          // Checked in its two parts: the kept one the first time it leaves, the lead item with the
          // kept envelope on every request.
          for (const part of [...(keptLists.has(led.rest) ? [] : [led.rest]), { ...led.rest, data: [led.lead] }]) {
            if (!answer.Check(part)) throw new AnswerMismatch(url, [...answer.Errors(part)][0])
          }
          return sendLed(request, reply, led)
        }
        if (!answer.Check(result)) throw new AnswerMismatch(url, [...answer.Errors(result)][0])
        if (kept === undefined) return result
        // Bytes, not text: a text is encoded again on every send.
        const bytes: KeptBytes = { json: Buffer.from(JSON.stringify(result)) }
        keptAnswers.set(result as object, bytes)
        return sendKept(request, reply, bytes)
      },
    })
  }
}

/**
 * A kept answer in the encoding the client asks for, compressed the first time it is asked for and
 * kept with the answer; the compression plug-in leaves an answer that carries its encoding alone.
 */
function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptBytes) {
  reply.type(JSON_TYPE)
  if (kept.json.length < COMPRESS_THRESHOLD) return reply.send(kept.json)
  const vary = reply.getHeader('vary')
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
  const encoding = preferredEncoding(request.headers['accept-encoding'])
  if (!encoding) return reply.send(kept.json)
  const bytes = (kept[encoding] ??= compress(encoding, kept.json))
  return reply.header('content-encoding', encoding).header('content-length', bytes.length).send(bytes)
}

/**
 * The validator turns "1e400" into Infinity and lets it pass as an integer within any range, and a
 * number past 2^53 is no exact id: such a parameter is refused before SQLite is asked about it.
 */
function unusableNumber(params: Record<string, unknown>, properties: TProperties): string | undefined {
  for (const [key, value] of Object.entries(params)) {
    if (typeof value !== 'number') continue
    const integer = (properties[key] as { type?: unknown } | undefined)?.type === 'integer'
    if (!Number.isFinite(value) || (integer && !Number.isSafeInteger(value))) return key
  }
  return undefined
}
