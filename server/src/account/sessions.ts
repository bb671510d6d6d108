import { hash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database.js'
import type { SessionUser } from '../db/types.js'
import { deleteSession, deleteSessions, insertSession, NO_ORIGIN, sessionUser, touchSession, type OpenSessionRow, type SessionCutoffs, type SessionOrigin } from './sessionRows.js'
import { nowSeconds } from '../lib/clock.js'

export type { SessionUser }

/** How long sessions last and how many a user keeps. */
export interface SessionPolicy {
  /** A session unused this long has ended. */
  sessionIdleDays: number
  /** A session ends this long after its login, however often it is used. */
  sessionLifetimeDays: number
  /** Sessions one user keeps; a further login ends the oldest. */
  sessionsPerUser: number
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = { sessionIdleDays: 30, sessionLifetimeDays: 180, sessionsPerUser: 10 }

/** A session's last use is written at most this often: reading a screen must not write on every request. */
export const LAST_USE_PRECISION_SECONDS = 60

const DAY = 86400
// The one-shot form: every signed-in request digests its token.
const digest = (token: string) => hash('sha256', token, 'hex')

function cutoffs(policy: SessionPolicy, now: number): SessionCutoffs {
  return { idleSince: now - policy.sessionIdleDays * DAY, startedSince: now - policy.sessionLifetimeDays * DAY }
}

export { cutoffs as sessionCutoffs }

/** Starts a session for the user and returns the token the client keeps. */
export async function createSession(db: Db, userId: number, policy: SessionPolicy = DEFAULT_SESSION_POLICY, origin: SessionOrigin = NO_ORIGIN): Promise<string> {
  const token = randomBytes(24).toString('hex')
  const now = nowSeconds()
  await insertSession(db, digest(token), userId, now, cutoffs(policy, now), policy.sessionsPerUser, origin)
  return token
}

/** Where a login comes from, as its session keeps it: the address and the User-Agent, cut short. */
export function sessionOrigin(request: FastifyRequest): SessionOrigin {
  const agent = request.headers['user-agent']
  return { ip: request.ip, device: typeof agent === 'string' ? agent.slice(0, 200) : '' }
}

/** Ends the user's sessions; `keepToken` keeps the one making the request signed in. */
export async function endSessions(db: Db, userId: number, keepToken = '') {
  await deleteSessions(db, userId, keepToken ? digest(keepToken) : '')
}

/** Ends the session of one token (a sign-out); an unknown token changes nothing. */
export async function endSession(db: Db, token: string) {
  if (token) await deleteSession(db, digest(token))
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

/** The signed-in user, or undefined when the request carries no session that is still open. */
export async function findUser(db: Db, request: FastifyRequest, policy: SessionPolicy = DEFAULT_SESSION_POLICY): Promise<SessionUser | undefined> {
  const found = await findOpenSession(db, request, policy, async (hash, sessionCutoffs) => await sessionUser(db, hash, sessionCutoffs))
  return found && { id: found.id, mobile: found.mobile }
}

/**
 * The row `read` answers for the request's session (reading through `OPEN_SESSION` with
 * `readOpenSession`), or undefined when the request carries no session that is still open: for an
 * endpoint that reads the user's record in the statement that checks the session.
 */
export async function findOpenSession<R extends OpenSessionRow>(
  db: Db,
  request: FastifyRequest,
  policy: SessionPolicy,
  read: (tokenHash: string, sessionCutoffs: SessionCutoffs) => Promise<R | undefined>,
): Promise<R | undefined> {
  const token = tokenOf(request)
  if (!token) return undefined
  const hash = digest(token)
  const now = nowSeconds()
  const found = await read(hash, cutoffs(policy, now))
  if (!found) return undefined
  if (now - found.last_seen_at >= LAST_USE_PRECISION_SECONDS) touchSession(db, hash, now)
  return found
}
