import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.js'

const KEY = /^[\w.:-]{8,128}$/

/**
 * Fields left out of a request's fingerprint: the session, and secrets, which must not be kept even
 * as a hash (a six-digit payment password is found from its hash at once).
 */
const NOT_FINGERPRINTED = new Set(['token', 'password', 'passwd', 'npasswd', 'newpassword', 'pwd', 'paypwd', 'pay_pwd'])

/** The client's key and what it was sent with: a key answers again only the request it first came with. */
export interface IdempotencyKey {
  key: string
  /** A digest of the request's own parameters, as read (after the input schema), without the secrets. */
  request: string
}

/** The refusal of a key sent again with another request. */
export const KEY_REUSED = '请求标识已用于另一笔请求,请重新操作'

/**
 * The client's `Idempotency-Key` of a request that moves money or points: the app makes one per user
 * action and sends it again when it repeats that action, so a retried request moves nothing twice.
 */
export function idempotencyKeyOf(request: FastifyRequest): IdempotencyKey | undefined {
  const header = request.headers['idempotency-key']
  if (header === undefined || header === '') return undefined
  const key = Array.isArray(header) ? header[0] : header
  if (!KEY.test(key)) throw new Refusal('请求标识无效')
  const params = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown> | undefined
  return { key, request: fingerprint(request.routeOptions.url ?? '', params ?? {}) }
}

export function fingerprint(route: string, params: Record<string, unknown>): string {
  const kept = Object.keys(params)
    .filter((name) => !NOT_FINGERPRINTED.has(name.toLowerCase()))
    .sort()
    .map((name) => [name, params[name]])
  return createHash('sha256').update(JSON.stringify([route, kept])).digest('hex')
}
