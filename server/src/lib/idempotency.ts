import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.js'

const KEY = /^[\w.:-]{8,128}$/

/**
 * The client's `Idempotency-Key` of a request that moves money or points: the app makes one per user
 * action and sends it again when it repeats that action, so a retried request moves nothing twice.
 */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key']
  if (header === undefined || header === '') return undefined
  const key = Array.isArray(header) ? header[0] : header
  if (!KEY.test(key)) throw new Refusal('请求标识无效')
  return key
}
