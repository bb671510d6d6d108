import type { FastifyRequest } from 'fastify'

/**
 * The full address of a server path as the caller reached this server, so that the same database
 * answers correctly behind any host name (the phone on the LAN, the emulator, a proxy).
 */
export function fullAddress(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path.startsWith('/') ? '' : '/'}${path}`
}
