import Fastify, { LogController, type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import pino from 'pino'
import { storeSettings, type Db } from './db/database.js'
import { openSeededDatabase } from './seed/index.js'
import { prepareAllStatements, writeDeferred } from './db/statements.js'
import { readSettings, SERVER_ROOT, type ServerSettings } from './lib/config.js'
import { fail, Refusal } from './lib/envelope.js'
import { clientErrorMessage, validationMessage, type ValidationIssue } from './lib/inputErrors.js'
import { wings } from './wings.js'
import { RenderQueue } from './render/queue.js'
import { loadDataKey, mediaKey, useDataKey } from './lib/sealedFields.js'
import { fileStoreOf, keyOfAddress, localFileStore, uploadsFolder, useFileStore } from './uploads/files.js'
import { mayServeMedia } from './video/mediaAddress.js'
import { sealPlainRealNames } from './account/realName.js'
import { sealPlainPayoutNames } from './wallet/payout.js'
import { incomingFolder } from './lib/forms.js'
import type { SignedInRequests } from './lib/endpoint.js'
import { BROTLI_QUALITY, COMPRESS_THRESHOLD } from './lib/compression.js'
import { API_HEADERS, PAGE_HEADERS, setHeaders } from './lib/securityHeaders.js'
import { describeApi, publishApiDescription } from './lib/apiDescription.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: ServerSettings
    renders: RenderQueue
  }
}

export interface BuildOptions {
  settings?: Partial<ServerSettings>
  db?: Db
  logger?: boolean
  /** Where the log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream
  /** Told of every route as it is added (the probe lists the server's routes with it). */
  onRoute?: (route: import('fastify').RouteOptions) => void
}

/**
 * Paths the logger must never print: passwords, payment passwords, tokens. SMS codes are left out on
 * purpose: the log provider writes them to the log, and no other code logs one.
 */
const REDACT = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  // The request's own field names, wherever an object carrying them is logged.
  ...['token', 'password', 'passwd', 'npasswd', 'newpassword', 'pwd', 'paypwd'].flatMap((key) => [key, `*.${key}`]),
]

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...readSettings(), ...options.settings }
  // Lines are written as the disk takes them rather than one write each while the request waits;
  // what is still buffered is written when the process exits.
  const logStream = options.logger === false ? undefined : (options.logStream ?? pino.destination({ dest: 1, sync: false }))
  // The access line carries the method, the path, the status and the time, nothing to redact: it is
  // written by a logger of its own that spares every request the search for secrets.
  const accessLog = logStream && pino({ level: settings.logLevel }, logStream)
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            redact: REDACT,
            stream: logStream,
            // Query strings carry tokens on the direct requests: log the path only.
            serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
          },
    // One line per request, written once it is answered (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // A connection that sends nothing for this long is closed; a request must arrive whole within
    // requestTimeout (an upload of the largest size on a slow phone link fits).
    connectionTimeout: 30_000,
    requestTimeout: 120_000,
    // An address the router cannot read is answered like every other refusal, never with its own text.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'unreadable address')
      void (reply as import('fastify').FastifyReply).code(request.url.startsWith('/api/') ? 200 : 400).send(fail('请求地址有误'))
    },
    // What Node itself refuses before Fastify sees a request (headers too large, broken HTTP, a request
    // that took too long): the envelope, written to the socket, without echoing what was sent.
    clientErrorHandler: answerClientError,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  if (options.onRoute) app.addHook('onRoute', options.onRoute as never)
  const db = options.db ?? (await openSeededDatabase(storeSettings(settings)))
  // A database handed in (tests) may have been opened without the configured key.
  if (options.db) useDataKey(db, loadDataKey(settings.dataDir, settings.dataKey))
  useFileStore(db, localFileStore(uploadsFolder(settings), mediaKey(db)))
  await sealPlainRealNames(db)
  await sealPlainPayoutNames(db)
  app.decorate('db', db)
  app.decorate('settings', settings)
  // Who signs a request is the account wing's to say, and what a signed-in request counts for is
  // the other wings' (they install both when registered); until then no request is signed in.
  app.decorate('signedIn', { userOf: async () => undefined, listeners: [] } satisfies SignedInRequests)
  const renders = new RenderQueue(db, { workers: settings.renderWorkers, ffmpegPath: settings.ffmpegPath || undefined, fontPath: settings.captionFont || undefined }, app.log)
  app.decorate('renders', renders)
  // A running job stops before the database file closes.
  app.addHook('onClose', async () => {
    await renders.stop()
    await writeDeferred(db)
    if (!options.db) await db.close()
  })

  // A preflight without its two headers is no browser's: refused like every other request, in the envelope.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'OPTIONS' && (!request.headers.origin || !request.headers['access-control-request-method'])) {
      void reply.status(request.url.startsWith('/api/') ? 200 : 400).send(fail('请求方式有误'))
      return
    }
    done()
  })
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || settings.corsOrigins.includes(origin)),
    allowedHeaders: ['content-type', 'token', 'idempotency-key'],
  })
  // Only endpoints that name a rate are limited (`rateLimit` of `endpoint()`); failure counts live in the database.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal('请求过于频繁,请稍后再试'),
  })
  // API answers get the headers of an API, everything else those of a page; both lists are fixed,
  // written once (helmet's plug-in builds its middleware anew, and parses the policy again, on every request).
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(reply.raw, request.url.startsWith('/api/') ? API_HEADERS : PAGE_HEADERS)
    done()
  })
  // The access line: what was asked (the path only), how it was answered and how long that took.
  if (accessLog?.isLevelEnabled('info')) {
    app.addHook('onResponse', (request, reply, done) => {
      accessLog.info(
        { reqId: request.id, req: { method: request.method, url: request.url.split('?')[0] }, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime },
        'request completed',
      )
      done()
    })
  }
  // The file server compares an If-Range with the weak form of its validator, which the browser
  // never sends back (it is given the strong one): compared in that form, a range still fresh is
  // answered as a range rather than as the whole file.
  app.addHook('onRequest', (request, _reply, done) => {
    const ifRange = request.headers['if-range']
    if (request.url.startsWith('/uploads/') && typeof ifRange === 'string' && ifRange.startsWith('"')) request.headers['if-range'] = `W/${ifRange}`
    done()
  })
  // Answers of the API are one user's, often: no cache, shared or private, may keep them.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store')
    // An uploaded file never changes under its name (names are made from the content or at random,
    // and never given again), so a browser keeps it for a year and never asks again; a signed clip
    // is one user's, kept by their browser alone.
    else if (request.url.startsWith('/uploads/') && reply.statusCode < 300)
      reply.header('cache-control', request.url.includes('sig=') ? 'private, max-age=31536000, immutable' : 'public, max-age=31536000, immutable')
    done(null, payload)
  })
  // Answers above a packet's worth go compressed (kept answers keep their compressed forms: lib/endpoint.ts).
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: settings.uploadLimit, files: 1, fields: 20 } })

  app.setErrorHandler((error, request, reply) => {
    // The app reads refusals from the envelope; a file address keeps its HTTP status for browsers and caches.
    const isApi = request.url.startsWith('/api/')
    if (error instanceof Refusal) return reply.status(200).send(fail(error.message, error.code, error.data))
    const err = error as { validation?: ValidationIssue[]; statusCode?: number; code?: string; message: string }
    if (err.validation) return reply.status(isApi ? 200 : 400).send(fail(validationMessage(err.validation)))
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') return reply.status(isApi ? 200 : 413).send(fail('文件过大'))
    if (err.statusCode && err.statusCode < 500) return reply.status(isApi ? 200 : err.statusCode).send(fail(clientErrorMessage(err)))
    request.log.error({ err: error }, 'request failed')
    return reply.status(isApi ? 200 : 500).send(fail('服务器繁忙,请稍后再试'))
  })
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send(fail(request.url.startsWith('/api/') ? '接口不存在' : '内容不存在')),
  )

  // The description's collector sees each route as it is declared, so it comes first.
  await describeApi(app)
  await app.register(wings)
  await publishApiDescription(app)
  // Every repository is loaded with the routes: a statement naming a column the migrations lack fails the boot here.
  prepareAllStatements(db)
  if (settings.renderWorkers > 0) {
    app.log.info({ ffmpeg: renders.ffmpeg ?? 'none', font: renders.font ?? 'none', workers: settings.renderWorkers }, renders.ffmpeg ? `render jobs use ffmpeg at ${renders.ffmpeg}` : 'no ffmpeg found: render jobs will fail')
  }
  await renders.start()
  await registerFiles(app, settings)
  await app.register(import('./site/updateFiles.js'))
  // The demo's WeChat authorisation page signs in whoever names an openid: only where it is asked for.
  if (settings.demoStandins) {
    await app.register(import('./account/routes/wechatStandIn.js'))
    app.log.warn('DEMO_STANDINS=1: the simulated WeChat sign-in and cashier are on (a demo, never a real deployment)')
  }
  return app
}

const CLIENT_ERRORS: Record<string, [status: number, reason: string, msg: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时,请稍后再试'],
}

function answerClientError(error: Error & { code?: string }, socket: import('node:net').Socket) {
  if (!socket.writable) return socket.destroy()
  const [status, reason, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', '请求内容有误']
  const body = JSON.stringify(fail(msg))
  // An answer to HEAD has no body, whatever went wrong: a client would read the body as the next answer.
  const head = isHeadRequest((error as { rawPacket?: Buffer }).rawPacket)
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${head ? '' : body}`,
  )
}

/** Whether the bytes Node could not parse begin a HEAD request. */
function isHeadRequest(packet: Buffer | undefined): boolean {
  if (!packet) return false
  return /^\s*HEAD /.test(packet.subarray(0, 16).toString('latin1'))
}

/**
 * The app's own pages that it shows in a frame (`static/*.html`, the customer service among them):
 * the app's origin may frame them, nobody else. Every other answer keeps `frame-ancestors 'none'`.
 */
function isFramedAppPage(file: string, dist: string): boolean {
  const relative = path.relative(dist, file).split(path.sep)
  return relative.length > 1 && relative[0] === 'static' && /\.html?$/i.test(file)
}

function allowFramingBySelf(reply: import('fastify').FastifyReply) {
  const policy = String(reply.getHeader('content-security-policy') ?? '')
  reply.header('content-security-policy', policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'"))
  reply.header('x-frame-options', 'SAMEORIGIN')
}

/** Server pictures, uploads and the built app. */
async function registerFiles(app: FastifyInstance, settings: ServerSettings) {
  const uploads = uploadsFolder(settings)
  fs.mkdirSync(uploads, { recursive: true, mode: 0o700 })
  fs.mkdirSync(incomingFolder(settings.dataDir), { recursive: true, mode: 0o700 })
  await app.register(async (files) => {
    // A paid or unpublished clip only with an unexpired address this server signed (see video/mediaAddress.ts).
    files.addHook('onRequest', async (request, reply) => {
      const file = (request.params as Record<string, string | undefined>)['*'] ?? ''
      if (!(await mayServeMedia(app.db, `/uploads/${file}`, (request.query ?? {}) as Record<string, unknown>))) return reply.callNotFound()
    })
    // Each file is found through the file store, which answers a local file to send (ranges, validators).
    files.get('/uploads/*', async (request, reply) => {
      const key = keyOfAddress(`/uploads/${(request.params as Record<string, string | undefined>)['*'] ?? ''}`)
      const opened = key ? await fileStoreOf(app.db).open(key) : undefined
      if (!opened) return reply.callNotFound()
      return reply.sendFile(path.basename(opened.path), path.dirname(opened.path))
    })
    await files.register(fastifyStatic, {
      root: uploads,
      serve: false,
      index: false,
      // An uploaded file is somebody's content: it never runs as a page of this origin, and only
      // pictures show inline (a PDF or anything else is saved, not opened here).
      setHeaders(reply, file) {
        reply.header('content-security-policy', "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox")
        if (!/\.(jpe?g|png|gif|webp)$/i.test(file)) reply.header('content-disposition', 'attachment')
        // A file never changes under its name, so its validator is strong: a browser keeps ranges of a
        // clip and joins them into one entry only under a strong one, and would fetch them again otherwise.
        const etag = reply.getHeader('etag')
        if (typeof etag === 'string' && etag.startsWith('W/')) reply.header('etag', etag.slice(2))
      },
    })
  })
  await app.register(fastifyStatic, {
    root: path.join(SERVER_ROOT, 'static/img'),
    prefix: '/h5/static/img/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  })
  const dist = settings.appDist
  const indexFile = dist ? path.join(dist, 'index.html') : ''
  if (dist && fs.existsSync(indexFile)) {
    await app.register(fastifyStatic, {
      ...buildFiles(dist, '/h5/'),
      setHeaders(reply, file) {
        cacheBuildFile(reply, file)
        if (isFramedAppPage(file, dist)) allowFramingBySelf(reply)
      },
    })
    // The same address answers brotli, gzip or plain bytes: a shared cache must keep them apart.
    app.addHook('onSend', (request, reply, payload, done) => {
      if (request.url.startsWith('/h5/')) {
        const vary = String(reply.getHeader('vary') ?? '')
        if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
      }
      done(null, payload)
    })
    const sendApp = sendPage(fs.readFileSync(indexFile))
    // Every screen route opens the app, which reads the route from the address.
    app.get('/h5/pages/*', sendApp)
    app.get('/h5/', sendApp)
    app.get('/h5', (_, reply) => reply.redirect('/h5/'))
    app.get('/', (_, reply) => reply.redirect('/h5/'))
  }
  await registerConsole(app, settings.opsDist)
}

/** How a build's folder (the app's, the console's) is served under `prefix`; its pages are routes of their own. */
const buildFiles = (root: string, prefix: string) => ({
  root,
  prefix,
  decorateReply: false,
  wildcard: false,
  index: false as const,
  // The build carries a .br and a .gz of each text file.
  preCompressed: true,
  // Off, or the plug-in's own max-age=0 replaces what setHeaders decides.
  cacheControl: false,
})

/** A file of a build (the app's, the console's): hashed chunks never change, anything else must always be fresh. */
function cacheBuildFile(reply: { header(name: string, value: string): unknown }, file: string) {
  if (file.includes(`${path.sep}assets${path.sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable')
  else reply.header('cache-control', 'no-cache')
}

/** Answers a build's page, always fresh. */
const sendPage = (html: Buffer) => (_: unknown, reply: import('fastify').FastifyReply) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)

/**
 * The operator console under /ops/: its own build, loaded by nothing of the phone app. Its screens
 * live in the address's fragment, so one page answers them all.
 */
async function registerConsole(app: FastifyInstance, dist: string) {
  const indexFile = dist ? path.join(dist, 'index.html') : ''
  if (!dist || !fs.existsSync(indexFile)) return
  await app.register(fastifyStatic, {
    ...buildFiles(dist, '/ops/'),
    setHeaders(reply, file) {
      cacheBuildFile(reply, file)
      reply.header('vary', 'Accept-Encoding')
    },
  })
  app.get('/ops/', sendPage(fs.readFileSync(indexFile)))
  app.get('/ops', (_, reply) => reply.redirect('/ops/'))
}
