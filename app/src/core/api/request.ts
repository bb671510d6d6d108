import type { Platform } from '../platform/types'
import { sessionToken } from '../session'
import { sameCode, type ApiEnvelope } from './envelope'
import { cleanMembers, joinUrl, withQuery } from './query'

export const API_TIMEOUT_MS = 10_000
export const REDIRECT_DELAY_MS = 1_000

/** Codes that show the server's message and, a second later, replace the screen with their target. */
const REDIRECTS: [code: string, route: string][] = [
  ['99003', '/pages/login/loginandreg'],
  ['99004', '/pages/client/member/firstsetpaypwd'],
  ['99005', '/pages/client/member/auth'],
]

export interface RequestClient {
  get<T = any>(path: string, params?: Record<string, unknown>): Promise<ApiEnvelope<T>>
  post<T = any>(path: string, body?: Record<string, unknown>): Promise<ApiEnvelope<T>>
}

export interface RequestDeps {
  platform: Platform
  /** Taken once, when the client is created. */
  base: string
  /** Replaces the current screen (the redirects of the session codes). */
  replace(route: string): void
}

/**
 * The API client: JSON over HTTP with the `token` header read anew for every call, and the code
 * table that turns the session codes into redirects and code 0 into a toast.
 */
export function createRequest({ platform, base, replace }: RequestDeps): RequestClient {
  async function send<T>(method: 'GET' | 'POST', path: string, payload?: Record<string, unknown>): Promise<ApiEnvelope<T>> {
    const cleaned = cleanMembers(payload)
    const url = joinUrl(base, method === 'GET' ? withQuery(path, cleaned) : path)
    let response
    try {
      response = await platform.http.request<ApiEnvelope<T> | ''>({
        url,
        method,
        headers: { 'content-type': 'application/json', token: sessionToken(platform.storage) },
        body: method === 'POST' ? (cleaned ?? {}) : undefined,
        timeout: API_TIMEOUT_MS,
      })
      if (response.status < 200 || response.status >= 300) throw new Error(`HTTP ${response.status} ${method} ${path}`)
    } catch (error) {
      platform.log.debug('request failed', method, path, String(error))
      throw error
    }
    const body = response.data
    if (body === '' || body === null || body === undefined) return body as unknown as ApiEnvelope<T>
    if (typeof body !== 'object') return body as unknown as ApiEnvelope<T>
    for (const [code, route] of REDIRECTS) {
      if (sameCode(body.code, code)) {
        platform.dialogs.toast({ title: body.msg, icon: 'none', duration: 1500 })
        setTimeout(() => replace(route), REDIRECT_DELAY_MS)
        throw body
      }
    }
    if (sameCode(body.code, 0)) {
      platform.dialogs.toast({ title: body.msg, icon: 'none' })
      throw body
    }
    return body
  }
  return {
    get: (path, params) => send('GET', path, params),
    post: (path, body) => send('POST', path, body),
  }
}
