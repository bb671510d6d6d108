/*
 * Drives the main API client through the fake platform and observes it from outside: the recorded
 * requests, toasts, logs and the navigator's stack. The groups follow a call's path: what each
 * answer code leads to, how address, body and headers are prepared, and how a call without a
 * usable answer is reported. Time is faked throughout, because redirects wait on a timer and
 * failure toasts share a time window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { anyAddress, createTestServices, TEST_HOST } from '../testing'
import type { HttpRequest } from '../platform/types'
import { isEnvelope } from './envelope'
import { FAILURE_TOAST_WINDOW_MS, TransportFailure } from './request'

// Fake timers also replace Date, and the client's default clock is the `Date.now` it finds when
// created, so the fakes have to be installed before a test calls `setup`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Services with a pushed screen on top of the home tab, answering every request with `answer`. */
function setup(answer: unknown = { code: 1, msg: 'ok', data: {} }, storage?: Record<string, unknown>) {
  const services = createTestServices({ storage })
  // Gives the navigator a known current screen, so a test can tell a replaced screen from an
  // untouched one.
  services.navigator.start('pages/set/gywm/gywm')
  services.platform.respond(() => answer)
  return { services, platform: services.platform, request: anyAddress(services).request }
}

const lastRequest = (requests: HttpRequest[]) => requests[requests.length - 1]

describe('the code table', () => {
  // Each code comes as a number and as text, because the server's code may be either and
  // `sameCode` compares the decimal text.
  it.each([
    [99003, '/pages/login/loginandreg'],
    ['99003', '/pages/login/loginandreg'],
    [99004, '/pages/client/member/firstsetpaypwd'],
    ['99004', '/pages/client/member/firstsetpaypwd'],
    [99005, '/pages/client/member/auth'],
    ['99005', '/pages/client/member/auth'],
  ])('code %j shows the message at once and replaces the screen with %s 1000 ms later', async (code, target) => {
    const envelope = { code, msg: '请先登录', data: null }
    const { services, platform, request } = setup(envelope)

    // `toBe` checks that the caller receives the very envelope the server sent, not a wrapped
    // error, so a screen can read its code and message.
    await expect(request.get('/api/user_info/info')).rejects.toBe(envelope)
    expect(platform.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1500 }])

    // 999 ms leaves the old screen in place and one more reaches the 1000 ms delay, which fixes
    // the boundary exactly.
    vi.advanceTimersByTime(999)
    expect(services.navigator.top()?.path).toBe('pages/set/gywm/gywm')
    vi.advanceTimersByTime(1)
    // The navigator keeps paths without the leading slash that the routes in the code table carry.
    expect(services.navigator.top()?.path).toBe(target.slice(1))
    // Replaced, not pushed: the screen that asked is gone.
    expect(services.navigator.state.stack.map((e) => e.path)).toEqual([target.slice(1)])
  })

  // The toast is compared without a `duration` member, unlike the 1500 ms of the redirecting
  // codes. Advancing 5000 ms goes well past the redirect delay, to show that no timer was set.
  it.each([0, '0'])('code %j shows the message with the default duration and rejects without a redirect', async (code) => {
    const envelope = { code, msg: '余额不足', data: null }
    const { services, platform, request } = setup(envelope)

    await expect(request.post('api/item/buy', { id: 1 })).rejects.toBe(envelope)
    expect(platform.toasts).toEqual([{ title: '余额不足', icon: 'none' }])
    vi.advanceTimersByTime(5000)
    expect(services.navigator.top()?.path).toBe('pages/set/gywm/gywm')
  })

  // Success is not limited to code 1: anything outside the redirect table and other than 0
  // resolves, even 99006 or a missing code, so screens have to read such codes themselves.
  it.each([1, '1', 2, 'abc', 99006, undefined])('code %j resolves with the whole envelope and shows nothing', async (code) => {
    const envelope = { code, msg: 'm', data: { a: 1 }, extra: [1] }
    const { platform, request } = setup(envelope)

    await expect(request.get('api/x')).resolves.toEqual(envelope)
    expect(platform.toasts).toEqual([])
  })

  // Redirects are not merged. Two refused calls set two timers, and both have fired at 1000 ms.
  it('each redirecting answer schedules its own redirect', async () => {
    const { services, request } = setup({ code: '99003', msg: 'x', data: null })
    const replace = vi.spyOn(services.navigator, 'replace')
    await Promise.allSettled([request.get('a'), request.get('b')])
    vi.advanceTimersByTime(1000)
    expect(replace).toHaveBeenCalledTimes(2)
  })

  // Empty bodies are returned before the type check and the code table, so they count neither as
  // "not JSON" nor as a refusal.
  it.each(['', null])('an empty body (%j) resolves with that value', async (body) => {
    const { platform, request } = setup(body)
    await expect(request.get('api/x')).resolves.toBe(body)
    expect(platform.toasts).toEqual([])
  })
})

describe('preparing a request', () => {
  it('drops null, absent and empty members of a POST body and keeps 0 and false', async () => {
    const { platform, request } = setup()
    await request.post('api/x', { a: null, b: undefined, c: '', zero: 0, no: false, text: 'x', list: [] })
    expect(lastRequest(platform.requests)).toMatchObject({
      method: 'POST',
      url: `${TEST_HOST}/api/x`,
      body: { zero: 0, no: false, text: 'x', list: [] },
      timeout: 10000,
    })
    // `toMatchObject` tolerates extra members, so the list of keys is what proves that a, b and c
    // were really removed and not sent as null or ''.
    expect(Object.keys(lastRequest(platform.requests).body as object)).toEqual(['zero', 'no', 'text', 'list'])
  })

  // Cleaning runs before the query is built: `e` and `z` vanish while `n: 0` stays. With nothing
  // left, no '?' is added.
  it.each([
    [undefined, `${TEST_HOST}/api/x`],
    [{}, `${TEST_HOST}/api/x`],
    [{ q: 'a b&c=d', n: 0, e: '', z: null }, `${TEST_HOST}/api/x?q=a%20b%26c%3Dd&n=0`],
    [{ 名: '版权' }, `${TEST_HOST}/api/x?${encodeURIComponent('名')}=${encodeURIComponent('版权')}`],
  ])('a GET with parameters %j asks %s', async (params, url) => {
    const { platform, request } = setup()
    await request.get('api/x', params)
    expect(lastRequest(platform.requests)).toMatchObject({ method: 'GET', url, body: undefined })
  })

  // The path already holds a '?', so the parameters are appended with '&' rather than starting a
  // second query.
  it('a GET keeps the query the caller wrote into the path', async () => {
    const { platform, request } = setup()
    await request.get('api/index/get_menus?type=user_normal', { page: 2 })
    expect(lastRequest(platform.requests).url).toBe(`${TEST_HOST}/api/index/get_menus?type=user_normal&page=2`)
  })

  it.each(['/api/user_info/info', 'api/user_info/info', '//api/user_info/info'])('path %s is joined with exactly one slash', async (path) => {
    const { platform, request } = setup()
    await request.get(path)
    expect(lastRequest(platform.requests).url).toBe(`${TEST_HOST}/api/user_info/info`)
  })

  it('a base with a trailing slash still gives one slash', async () => {
    const services = createTestServices({
      settings: { sites: [{ id: 'quillory_1', applicationId: 'com.vireon.app', host: 'http://h.test/' }, { id: 'quillory_2', applicationId: 'b', host: 'http://b.test' }] },
    })
    await anyAddress(services).request.get('/api/x')
    expect(services.platform.requests[0].url).toBe('http://h.test/api/x')
  })

  // The token header is sent even when empty. `toEqual` on the whole header map also shows that no
  // idempotency key is added unless the caller gives one.
  it.each([
    ['no stored record', undefined, ''],
    ['a record without a token', { userinfo: { id: 5 } }, ''],
    ['a record with a token', { userinfo: { id: 5, token: 'tk-5' } }, 'tk-5'],
  ])('with %s the token header is %j', async (_case, storage, token) => {
    const { platform, request } = setup(undefined, storage)
    await request.get('api/x')
    expect(lastRequest(platform.requests).headers).toEqual({ 'content-type': 'application/json', token })
  })

  // The session is looked up inside each send, so a login or logout takes effect with the next
  // request and no client has to be rebuilt.
  it('reads the token anew for every request', async () => {
    const { platform, request } = setup(undefined, { userinfo: { id: 1, token: 'first' } })
    await request.get('api/x')
    await platform.storage.set('userinfo', { id: 2, token: 'second' })
    await request.post('api/x', {})
    await platform.storage.remove('userinfo')
    await request.get('api/x')
    expect(platform.requests.map((r) => r.headers?.token)).toEqual(['first', 'second', ''])
  })

  // The getter throws while the members are being copied, before the `try` around the HTTP call,
  // so the original error comes through rather than a `TransportFailure`. It must be enumerable,
  // or `Object.entries` would skip it and the request would go out.
  it('a failure while preparing rejects with that error and sends nothing', async () => {
    const { platform, request } = setup()
    const broken = Object.defineProperty({}, 'bad', { enumerable: true, get: () => { throw new Error('unreadable') } })
    await expect(request.post('api/x', broken)).rejects.toThrow('unreadable')
    expect(platform.requests).toEqual([])
  })
})

describe('transport failures', () => {
  const FAILURE_TOAST = { title: '网络异常，请稍后再试', icon: 'none' }

  // The first two rows throw inside the HTTP call, the third fails the status check and the fourth
  // the body type check. The 500 row carries code 1 to show that the status is judged before the
  // body.
  it.each([
    ['no connection', () => { throw new TypeError('Failed to fetch') }],
    ['the time-out', () => { throw new Error('request timed out after 10000 ms') }],
    ['an HTTP error status', () => ({ status: 500, headers: {}, data: { code: 1 } })],
    ['a body that is not JSON', () => '<html>bad gateway</html>'],
  ])('%s rejects with a transport failure, is logged and is told to the user once', async (_case, handler) => {
    const { platform, request } = setup()
    platform.respond(handler)
    // Turns the rejection into a value, so that several checks can be made on the same error.
    const rejection = await request.get('api/x').catch((error: unknown) => error)
    expect(rejection).toBeInstanceOf(TransportFailure)
    // A screen can tell the two kinds of rejection apart, since a transport failure has no `code`
    // member.
    expect(isEnvelope(rejection)).toBe(false)
    expect(platform.toasts).toEqual([FAILURE_TOAST])
    expect(platform.logs.some((line) => line.includes('api/x'))).toBe(true)
  })

  // The first failure toasts at 0 ms. At 2999 ms the window of 3000 is still open, so both `d` and
  // the direct call stay silent, and neither moves its start. At 3000 ms the window is over and
  // `e` toasts, making two in all. If silent failures extended the window, the last one would be
  // swallowed.
  it('a burst of failures shows one toast; a failure after the window shows the next', async () => {
    const { platform, request } = setup()
    platform.respond(() => { throw new TypeError('Failed to fetch') })
    const burst = await Promise.allSettled([request.get('a'), request.post('b', {}), request.get('c')])
    expect(burst.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    vi.advanceTimersByTime(FAILURE_TOAST_WINDOW_MS - 1)
    await expect(request.get('d')).rejects.toBeInstanceOf(TransportFailure)
    // A direct call around the client tells its failure through the same window.
    request.tellFailure()
    expect(platform.toasts).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await expect(request.get('e')).rejects.toBeInstanceOf(TransportFailure)
    expect(platform.toasts).toEqual([FAILURE_TOAST, FAILURE_TOAST])
  })

  // The refusal's toast goes straight to the dialogs and leaves the window's start untouched, so a
  // network failure right after it is still shown.
  it('a refusal is not a transport failure and does not use up the failure toast', async () => {
    const { platform, request } = setup({ code: 0, msg: '余额不足', data: null })
    await expect(request.get('a')).rejects.not.toBeInstanceOf(TransportFailure)
    platform.respond(() => { throw new TypeError('Failed to fetch') })
    await expect(request.get('b')).rejects.toBeInstanceOf(TransportFailure)
    expect(platform.toasts.map((t) => t.title)).toEqual(['余额不足', '网络异常，请稍后再试'])
  })

  // `quiet` silences only the toast; the caller still has to handle the rejection.
  it('a quiet call rejects the same way without a toast', async () => {
    const { platform, request } = setup()
    platform.respond(() => { throw new TypeError('Failed to fetch') })
    await expect(request.get('api/index/sync', undefined, { quiet: true })).rejects.toBeInstanceOf(TransportFailure)
    expect(platform.toasts).toEqual([])
  })

  // The log line is built from the method, path and reason, without the headers. Serialising all
  // the logs would reveal the token at any depth.
  it('never logs the token', async () => {
    const { platform, request } = setup(undefined, { userinfo: { id: 1, token: 'secret-token' } })
    platform.respond(() => { throw new Error('offline') })
    await expect(request.get('api/x')).rejects.toThrow()
    expect(JSON.stringify(platform.logs)).not.toContain('secret-token')
  })
})
