import { describe, expectTypeOf, it } from 'vitest'
import type { GetAnswer, GetInput, PostAnswer, PostInput } from './contract'
import type { HttpasClient } from './httpas'
import type { RequestClient } from './request'

// What the type check holds the calls to: each line with `@ts-expect-error` must stay an error, so a
// type map that slid to `any` fails the check here rather than letting every screen's call through.
// The calls are only type-checked, never sent: the clients are handed in and the function never runs.
function calls(request: RequestClient, httpas: HttpasClient) {
  expectTypeOf(request.get('/api/user_info/info')).resolves.toEqualTypeOf<GetAnswer<'/api/user_info/info'>>()
  void request.post('/api/user/tx', { acc_type: 2, bank_id: '7', money: '10', pay_pwd: '123456' })
  // @ts-expect-error: no such kind of account
  void request.post('/api/user/tx', { acc_type: 4 })
  // @ts-expect-error: not a parameter of the endpoint
  void request.get('/api/finance/moneylog', { pages: 2 })
  // @ts-expect-error: the login is POST only, so its password is never read from an address
  void httpas.get('/api/user/login', { account: '13800138000', password: '123456' })
  // @ts-expect-error: no such endpoint
  void request.get('/api/user_info/infos')
  // @ts-expect-error: GET only
  void request.post('/api/user_info/mpay_status')
  // An address may carry its query when the screen builds it itself; it is typed by the address before it.
  expectTypeOf(request.get('/api/goods/list?sort=1')).resolves.toEqualTypeOf<GetAnswer<'/api/goods/list'>>()
}

describe('calls typed from the endpoint declarations', () => {
  it('answer the whole declared answer of their address and method', () => {
    expectTypeOf<GetAnswer<'/api/user_info/info'>['data']['money']>().toEqualTypeOf<string>()
    // One address, a declaration per method: the GET asks, the POST changes.
    expectTypeOf<GetAnswer<'/api/user/set_pay_pwd'>['data']>().toEqualTypeOf<{ has_pay_password: 1 }>()
    expectTypeOf<PostAnswer<'/api/user/set_pay_pwd'>['data']>().toEqualTypeOf<null>()
    // A signed-in endpoint also takes the session as `token` (the header is the usual way).
    expectTypeOf<GetInput<'/api/user/set_pay_pwd'>>().toEqualTypeOf<{ check?: string | number } & { token?: string }>()
    expectTypeOf<PostInput<'/api/user/login'>>().toEqualTypeOf<{ account?: string | number; password?: string | number }>()
  })

  it('take only what the endpoint takes, a number also as text and a text also as a number', () => {
    expectTypeOf<PostInput<'/api/user/tx'>['acc_type']>().toEqualTypeOf<1 | 2 | 3 | '1' | '2' | '3' | undefined>()
    expectTypeOf<PostInput<'/api/user/tx'>['money']>().toEqualTypeOf<number | string | undefined>()
  })

  it('refuse an address the server does not declare, and a method it does not answer', () => {
    expectTypeOf(calls).toBeFunction()
  })
})
