/*
 * Exercises the client that answers with an (error, response) pair instead of rejecting. The first
 * group sends calls through the fake platform and inspects the recorded request, the pair and the
 * toasts. The second hands pairs straight to `errorCheck`, the step at which the user is told of a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { anyAddress, createTestServices, TEST_HOST } from '../testing'
import { REQUEST_FAILED_TEXT } from './httpas'

function setup(storage?: Record<string, unknown>) {
  const services = createTestServices({ storage })
  return { platform: services.platform, httpas: anyAddress(services).httpas }
}

describe('httpas', () => {
  // Code 99003 would toast and redirect in the other client; here it arrives as plain data and no
  // toast appears. `num: 0` has to survive the cleaning, which drops null, undefined and ''.
  it('resolves a pair of no error and the response, applying no code table', async () => {
    const { platform, httpas } = setup({ userinfo: { id: 3, token: 'tk' } })
    platform.respond(() => ({ code: '99003', msg: '请先登录', data: null }))
    const [error, response] = await httpas.post('/api/item/buy', { item_id: 4, coupon: '', num: 0 })
    expect(error).toBeNull()
    expect(response?.data).toEqual({ code: '99003', msg: '请先登录', data: null })
    expect(platform.toasts).toEqual([])
    expect(platform.requests[0]).toMatchObject({
      url: `${TEST_HOST}/api/item/buy`,
      body: { item_id: 4, num: 0 },
      headers: { token: 'tk' },
      timeout: 10000,
    })
  })

  // '' and null are dropped before the query is built, so only `account` remains, with its space
  // encoded as %20.
  it('puts GET parameters into the query', async () => {
    const { platform, httpas } = setup()
    await httpas.get('api/user/login', { account: '138 00', password: '', x: null })
    expect(platform.requests[0].url).toBe(`${TEST_HOST}/api/user/login?account=138%2000`)
  })

  // The caught error itself becomes the first element of the pair. Sending only logs it; a toast
  // waits until the screen calls `errorCheck`.
  it('resolves a transport failure as (error, nothing) without rejecting', async () => {
    const { platform, httpas } = setup()
    const failure = new Error('offline')
    platform.respond(() => { throw failure })
    await expect(httpas.get('api/x')).resolves.toEqual([failure, undefined])
    expect(platform.toasts).toEqual([])
    expect(platform.logs.length).toBeGreaterThan(0)
  })
})

describe('errorCheck', () => {
  // HTTP status 200 with business code 0: usable, because `errorCheck` looks at the status and the
  // body's type but not at the code.
  const ok = { status: 200, headers: {}, data: { code: 0, msg: '密码错误', data: null } }

  it('passes a usable answer whatever its code, silently', () => {
    const { platform, httpas } = setup()
    expect(httpas.errorCheck(null, ok)).toBe(true)
    expect(platform.toasts).toEqual([])
  })

  it.each([
    ['a transport error', new Error('offline'), undefined],
    ['no response', null, undefined],
    ['an error status', null, { ...ok, status: 502 }],
    ['an empty body', null, { ...ok, data: '' }],
    ['a body that is not an envelope', null, { ...ok, data: 'oops' }],
  ])('rejects %s and tells the user', (_case, error, response) => {
    const { platform, httpas } = setup()
    expect(httpas.errorCheck(error, response as never)).toBe(false)
    expect(platform.toasts).toEqual([{ title: REQUEST_FAILED_TEXT, icon: 'none' }])
  })
})
