import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { openDatabase, type Db } from './db/database.js'
import { prepareAllStatements } from './db/statements.js'
import { readSettings, SERVER_ROOT, type ServerSettings } from './config.js'
import { fail, Refusal } from './lib/envelope.js'
import { clientErrorMessage, validationMessage, type ValidationIssue } from './lib/inputErrors.js'
import { routes } from './routes/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: ServerSettings
  }
}

export interface BuildOptions {
  settings?: Partial<ServerSettings>
  db?: Db
  logger?: boolean
  /** Where the log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream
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
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            redact: REDACT,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Query strings carry tokens on the direct requests: log the path only.
            serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
          },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  const db = options.db ?? openDatabase(settings.dataDir)
  app.decorate('db', db)
  app.decorate('settings', settings)
  if (!options.db) app.addHook('onClose', async () => db.close())

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || settings.corsOrigins.includes(origin)),
    allowedHeaders: ['content-type', 'token'],
  })
  // Answers above a packet's worth go compressed; brotli at a middle quality costs about what gzip does.
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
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

  await app.register(routes)
  // Every repository is loaded with the routes: a statement naming a column the migrations lack fails the boot here.
  prepareAllStatements(db)
  await registerFiles(app, settings)
  await app.register(import('./updates/files.js'))
  return app
}

/** Bytes below which an answer goes uncompressed: it fits one packet either way. */
export const COMPRESS_THRESHOLD = 1024

/** Server pictures, uploads and the built app. */
async function registerFiles(app: FastifyInstance, settings: ServerSettings) {
  const uploads = path.join(settings.dataDir, 'uploads')
  fs.mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false, index: false })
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
      root: dist,
      prefix: '/h5/',
      decorateReply: false,
      wildcard: false,
      index: false,
      // The build carries a .br and a .gz of each text file.
      preCompressed: true,
      // Off, or the plug-in's own max-age=0 replaces what setHeaders decides.
      cacheControl: false,
      setHeaders(res, file) {
        // Hashed chunks never change; the page itself must always be fresh.
        if (file.includes(`${path.sep}assets${path.sep}`)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        else res.setHeader('cache-control', 'no-cache')
      },
    })
    // The same address answers brotli, gzip or plain bytes: a shared cache must keep them apart.
    app.addHook('onSend', async (request, reply) => {
      if (!request.url.startsWith('/h5/')) return
      const vary = String(reply.getHeader('vary') ?? '')
      if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    })
    const html = fs.readFileSync(indexFile)
    const sendApp = (_: unknown, reply: import('fastify').FastifyReply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
    // Every screen route opens the app, which reads the route from the address.
    app.get('/h5/pages/*', sendApp)
    app.get('/h5/', sendApp)
    app.get('/h5', (_, reply) => reply.redirect('/h5/'))
    app.get('/', (_, reply) => reply.redirect('/h5/'))
  }
}
