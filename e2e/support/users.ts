import type { APIRequestContext } from '@playwright/test'
import { giveHoldings, type Holdings } from './database'
import { freshMobile, lastSmsCode } from './sms'

export interface TestUser {
  id: number
  mobile: string
  password: string
  /** Set when the user was given one; a fresh account has none. */
  payPassword?: string
}

/** What a journey asks its user to have: the holdings, and a payment password set the way the app sets a first one. */
export interface UserNeeds extends Holdings {
  payPassword?: string
}

/** Changes go as POST with a JSON body, never in the address. */
async function post(request: APIRequestContext, url: string, data: Record<string, string>, token = '') {
  const answer = await request.post(url, { data, headers: token ? { token } : {} })
  const body = await answer.json()
  if (String(body.code) !== '1') throw new Error(`${url} refused: ${body.msg ?? answer.status()}`)
  return body
}

/** Signs in through the API and returns the stored user record, the session token included. */
export async function login(request: APIRequestContext, user: { mobile: string; password: string }) {
  const body = await post(request, '/api/user/login', { account: user.mobile, mobile: user.mobile, password: user.password })
  if (!body.data?.userinfo) throw new Error(`Login of ${user.mobile} gave no user record`)
  return body as { data: { userinfo: Record<string, unknown> & { id: number; token: string }; config?: unknown } }
}

/**
 * Registers a new user through the server's own sign-up (SMS code from the outbox) and gives it what
 * `needs` asks for: a journey that changes a user works on one nobody else sees, so neither the order
 * of the tests on a worker's server nor the seeded demo users' state ever matter to it.
 */
export async function registerUser(request: APIRequestContext, dataDir: string, needs: UserNeeds = {}): Promise<TestUser> {
  const { payPassword, ...holdings } = needs
  const mobile = freshMobile()
  const password = 'abc123'
  await post(request, '/api/sms/send', { mobile })
  const code = lastSmsCode(dataDir, mobile)
  if (!code) throw new Error(`No SMS code reached the outbox for ${mobile}`)
  await post(request, '/api/user/reg', { mobile, password, code, pid: '' })
  const { userinfo } = (await login(request, { mobile, password })).data
  if (payPassword) await post(request, '/api/user/repaypasswd', { npasswd: payPassword }, userinfo.token)
  if (Object.keys(holdings).length) await giveHoldings(dataDir, userinfo.id, holdings)
  return { id: userinfo.id, mobile, password, payPassword }
}
