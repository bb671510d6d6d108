import type { Platform } from '../platform/types'
import { REAL_NAME_ROUTE } from '../navigation/routeTable'
import { sessionToken } from '../session'
import type { GetAddress, GetAnswer, GetInput, PostAddress, PostAnswer, PostInput } from './contract'
import { sameCode, type ApiEnvelope } from './envelope'
import { cleanMembers, joinUrl, withQuery } from './query'

export const API_TIMEOUT_MS = 10_000
export const REDIRECT_DELAY_MS = 1_000

export const TRANSPORT_FAILURE_TEXT = '网络异常，请稍后再试'
/**
 * Several requests of one screen usually fail together (the network is gone for all of them):
 * within this window after the failure toast, further failures add no toast of their own.
 */
export const FAILURE_TOAST_WINDOW_MS = 3_000

/**
 * A request that got no usable answer: no connection, the time-out, an HTTP error status or a body
 * that is not JSON. Told apart from a refusal, which rejects with the server's envelope: a retry
 * may mend a failure, while a refusal is the server's word.
 */
export class TransportFailure extends Error {
  override name = 'TransportFailure'
  constructor(
    readonly method: string,
    readonly path: string,
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`${method} ${path}: ${reason}`, options)
  }
}

export const isTransportFailure = (error: unknown): error is TransportFailure => error instanceof TransportFailure

/**
 * For a rejection the screen has nothing to add to: the client has shown the refusal or the failure,
 * and the screen keeps what it showed. The same holds in every screen's own `catch` of a request: its
 * comment says only what the screen keeps, never again that the client has shown why.
 */
export const shownByClient = (): undefined => undefined

export interface RequestOptions {
  /** A call the app makes by itself (the background poll): a transport failure is not shown for it. */
  quiet?: boolean
  /** Sent as `Idempotency-Key` on a request that moves money or points (see `newIdempotencyKey`). */
  idempotencyKey?: string
}

/**
 * A fresh key for one user action that moves money or points: the screen makes it when the action
 * starts and sends it with every try of that action, so the server moves nothing twice.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * The key of one user action that moves money or points, across its tries: a try whose answer never
 * came keeps it (the server may have acted and will answer the first result), while an answer or a
 * refusal ends the action, so the next try is a new one with a new key.
 */
export interface ActionKey {
  readonly current: string
  /** Starts a new action (the answer came, or the user changed what the action is). */
  renew(): void
  /** After a try that rejected: keeps the key only when the answer was lost in transport. */
  settle(error: unknown): void
}

export function actionKey(): ActionKey {
  let key = newIdempotencyKey()
  const renew = () => void (key = newIdempotencyKey())
  return {
    get current() {
      return key
    },
    renew,
    settle: (error) => {
      if (!isTransportFailure(error)) renew()
    },
  }
}

/** The request headers of the API clients: the session, and the action's key where there is one. */
export function requestHeaders(token: string, idempotencyKey?: string): Record<string, string> {
  return { 'content-type': 'application/json', token, ...(idempotencyKey ? { 'idempotency-key': idempotencyKey } : {}) }
}

/** Codes that show the server's message and, a second later, replace the screen with their target. */
const REDIRECTS: [code: string, route: string][] = [
  ['99003', '/pages/login/loginandreg'],
  ['99004', '/pages/client/member/firstsetpaypwd'],
  ['99005', REAL_NAME_ROUTE],
]

export interface RequestClient {
  /** A declared endpoint's GET: its input as the query, resolving to its answer (a refusal rejects). */
  get<A extends GetAddress>(address: A | `${A}?${string}`, params?: GetInput<A>, options?: RequestOptions): Promise<GetAnswer<A>>
  /** A declared endpoint's POST: its input as the JSON body, resolving to its answer. */
  post<A extends PostAddress>(address: A, body?: PostInput<A>, options?: RequestOptions): Promise<PostAnswer<A>>
  /**
   * Tells the user that a request failed, sharing the window of the client's own failure toast: for
   * the direct calls that go around the client (video lists, the feed).
   */
  tellFailure(): void
}

export interface RequestDeps {
  platform: Platform
  /** Taken once, when the client is created. */
  base: string
  /** Replaces the current screen (the redirects of the session codes). */
  replace(route: string): void
  /** The time in ms, for the failure toast's window. */
  now?: () => number
}

/**
 * The API client: JSON over HTTP with the `token` header read anew for every call, the code table
 * that turns the session codes into redirects and code 0 into a toast, and the one toast that tells
 * the user a request failed in transport. Every rejection still reaches the caller, so no success
 * path runs and the screen keeps its state.
 */
export function createRequest({ platform, base, replace, now = Date.now }: RequestDeps): RequestClient {
  let lastFailureToast = -Infinity

  function tellFailure() {
    if (now() - lastFailureToast < FAILURE_TOAST_WINDOW_MS) return
    lastFailureToast = now()
    platform.dialogs.toast({ title: TRANSPORT_FAILURE_TEXT, icon: 'none' })
  }

  function fail(method: string, path: string, reason: string, quiet: boolean | undefined, cause?: unknown): TransportFailure {
    platform.log.debug('request failed', method, path, reason)
    if (!quiet) tellFailure()
    return new TransportFailure(method, path, reason, { cause })
  }

  // Resolves to the answer of the endpoint called: the server's, checked against its declaration before it left.
  async function send(method: 'GET' | 'POST', path: string, payload?: Record<string, unknown>, options: RequestOptions = {}): Promise<never> {
    const cleaned = cleanMembers(payload)
    const url = joinUrl(base, method === 'GET' ? withQuery(path, cleaned) : path)
    let response
    try {
      response = await platform.http.request<ApiEnvelope | ''>({
        url,
        method,
        headers: requestHeaders(sessionToken(platform.storage), options.idempotencyKey),
        body: method === 'POST' ? (cleaned ?? {}) : undefined,
        timeout: API_TIMEOUT_MS,
      })
    } catch (error) {
      throw fail(method, path, String(error), options.quiet, error)
    }
    if (response.status < 200 || response.status >= 300) throw fail(method, path, `HTTP ${response.status}`, options.quiet)
    const body = response.data
    if (body === '' || body === null || body === undefined) return body as never
    if (typeof body !== 'object') throw fail(method, path, 'the answer is not JSON', options.quiet)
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
    return body as never
  }
  return {
    get: (path, params, options) => send('GET', path, params, options),
    post: (path, body, options) => send('POST', path, body, options),
    tellFailure,
  }
}
