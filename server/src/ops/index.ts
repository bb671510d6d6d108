import { fail, Refusal } from '../lib/envelope.js'
import { validationMessage, type ValidationIssue } from '../lib/inputErrors.js'
import type { App } from '../lib/types.js'
import { OpsDenied } from './endpoint.js'
import auth from './routes/auth.js'
import content from './routes/content.js'
import shelves from './routes/shelves.js'
import queues from './routes/queues.js'
import reports from './routes/reports.js'
import users from './routes/users.js'
import admin from './routes/admin.js'

/**
 * The operator console's API, under /api/ops/: its own sessions (see ops/endpoint.ts), answered only
 * to pages of this same origin. Refusals are the envelope with code 0; a missing session is HTTP 401
 * and a role that may not is HTTP 403, so the console can tell them apart.
 */
export default async function opsRoutes(app: App) {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    const site = request.headers['sec-fetch-site']
    if ((origin && origin !== `${request.protocol}://${request.host}`) || site === 'cross-site' || site === 'same-site') {
      return reply.status(403).send(fail('不允许从其他网站访问'))
    }
  })
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof OpsDenied) return reply.status(error.status).send(fail(error.message))
    if (error instanceof Refusal) return reply.status(200).send(fail(error.message))
    const err = error as { validation?: ValidationIssue[]; statusCode?: number }
    if (err.validation) return reply.status(400).send(fail(validationMessage(err.validation)))
    if (err.statusCode && err.statusCode < 500) return reply.status(err.statusCode).send(fail('请求内容有误'))
    request.log.error({ err: error }, 'console request failed')
    return reply.status(500).send(fail('服务器繁忙,请稍后再试'))
  })
  await app.register(auth)
  await app.register(queues)
  await app.register(users)
  await app.register(reports)
  await app.register(content)
  await app.register(shelves)
  await app.register(admin)
}
