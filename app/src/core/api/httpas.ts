import type { HttpResponse, Platform } from '../platform/types'
import { sessionToken } from '../session'
import type { GetAddress, GetAnswer, GetInput, PostAddress, PostAnswer, PostInput } from './contract'
import type { ApiEnvelope } from './envelope'
import { cleanMembers, joinUrl, withQuery } from './query'
import { API_TIMEOUT_MS, requestHeaders } from './request'

/** What the second client hands over: the endpoint's declared answer, or a refusal the screen reads itself. */
export type Answered<T> = T | ApiEnvelope<unknown>

export type HttpasResult<T = never> = [error: unknown, response: HttpResponse<Answered<T>> | undefined]

export interface HttpasClient {
  get<A extends GetAddress>(address: A | `${A}?${string}`, params?: GetInput<A>): Promise<HttpasResult<GetAnswer<A>>>
  /** `idempotencyKey`: the action's key, on a request that moves money or points. */
  post<A extends PostAddress>(address: A, params?: PostInput<A>, options?: { idempotencyKey?: string }): Promise<HttpasResult<PostAnswer<A>>>
  /** True when the pair holds a usable answer; otherwise tells the user that the request failed. */
  errorCheck<T>(error: unknown, response: HttpResponse<T> | undefined): response is HttpResponse<T>
}

export const REQUEST_FAILED_TEXT = '网络请求失败,请稍后重试'

/**
 * The second client, for screens that read every code themselves (logins, registration, purchase):
 * it never rejects and applies no code table; the answer arrives as an (error, response) pair.
 */
export function createHttpas({ platform, base }: { platform: Platform; base: string }): HttpasClient {
  // The answer is the server's, checked against its declaration before it left.
  async function send<T>(method: 'GET' | 'POST', path: string, params?: Record<string, unknown>, idempotencyKey?: string): Promise<HttpasResult<T>> {
    const cleaned = cleanMembers(params)
    try {
      const response = await platform.http.request<Answered<T>>({
        url: joinUrl(base, method === 'GET' ? withQuery(path, cleaned) : path),
        method,
        headers: requestHeaders(sessionToken(platform.storage), idempotencyKey),
        body: method === 'POST' ? (cleaned ?? {}) : undefined,
        timeout: API_TIMEOUT_MS,
      })
      return [null, response]
    } catch (error) {
      platform.log.debug('request failed', method, path, String(error))
      return [error, undefined]
    }
  }
  return {
    get: (path, params) => send('GET', path, params),
    post: (path, params, options) => send('POST', path, params, options?.idempotencyKey),
    errorCheck<T>(error: unknown, response: HttpResponse<T> | undefined): response is HttpResponse<T> {
      const usable = !error && !!response && response.status === 200 && !!response.data && typeof response.data === 'object'
      if (!usable) platform.dialogs.toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
      return usable
    },
  }
}
