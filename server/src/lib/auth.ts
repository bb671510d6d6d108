import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database.js'
import type { SessionUser } from '../db/types.js'
import { deleteSessions, insertSession, sessionUser } from '../repos/sessions.js'
import { nowSeconds } from './clock.js'

export type { SessionUser }

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** Starts a session for the user and returns the token the client keeps. */
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(24).toString('hex')
  insertSession(db, digest(token), userId, nowSeconds())
  return token
}

/** Ends the user's sessions; `keepToken` keeps the one making the request signed in. */
export function endSessions(db: Db, userId: number, keepToken = '') {
  deleteSessions(db, userId, keepToken ? digest(keepToken) : '')
}

/** The session token of a request: header `token`, else the `token` parameter of the query or body. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  if (typeof header === 'string' && header) return header
  const fromQuery = (request.query as Record<string, unknown> | undefined)?.token
  if (typeof fromQuery === 'string' && fromQuery) return fromQuery
  const body = request.body
  if (body && typeof body === 'object' && 'token' in body) {
    const fromBody = (body as Record<string, unknown>).token
    if (typeof fromBody === 'string') return fromBody
  }
  return ''
}

/** The signed-in user, or undefined when the request carries no valid session. */
export function findUser(db: Db, request: FastifyRequest): SessionUser | undefined {
  const token = tokenOf(request)
  return token ? sessionUser(db, digest(token)) : undefined
}
