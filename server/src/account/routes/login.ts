import { endSession, sessionOrigin, tokenOf } from '../sessions.js'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { verifyAccountPassword } from '../../lib/passwords.js'
import { clearFailures, giveBack, hasEvent, recordAttempt, renewMark, takeAttempt, type Attempt, type ThrottleKey, type ThrottleRule } from '../../store/throttle.js'
import type { App } from '../../lib/types.js'
import { findAccountByMobile, findAccountByOpenid, startSignedInSession } from '../accounts.js'
import { presentSignIn } from '../present.js'
import { useTicket } from '../wechatTickets.js'
import { endpoints } from '@vireon/contract/endpoints'

/**
 * Refusing counts one account from one address, and one address across accounts: guesses from
 * elsewhere never lock the owner's own device out. Every attempt is counted before the password is
 * checked and given back when it succeeds.
 */
export const LOGIN_PER_ACCOUNT_ADDRESS: ThrottleRule = { scope: 'login-account-address', limit: 5, windowSeconds: 15 * 60 }
export const LOGIN_PER_ADDRESS: ThrottleRule = { scope: 'login-address', limit: 20, windowSeconds: 15 * 60 }
/**
 * Failures on one account from anywhere only slow its logins down (see `loginDelayMs`). Each attempt
 * counts as a failure from before its password is checked, so a parallel burst sees itself.
 */
export const LOGIN_PER_ACCOUNT: ThrottleRule = { scope: 'login-account', limit: 10, windowSeconds: 15 * 60 }
/**
 * Once an account is slowed, one of its logins is evaluated at a time (per process or not: the mark
 * lives in the database), so the slowdown holds for guesses sent in parallel from many addresses.
 * The addresses the account signed in from have a turn of their own, so a flood elsewhere does not
 * keep the owner out. A mark outlives a crashed process by at most `windowSeconds`.
 */
export const LOGIN_EVALUATING: ThrottleRule = { scope: 'login-evaluating', limit: 1, windowSeconds: 30 }
/**
 * Addresses an account signed in from lately: the address limit (many accounts failing behind one
 * shared address) does not refuse the account there; the account's own limits still hold.
 */
export const LOGIN_KNOWN_ADDRESS: ThrottleRule = { scope: 'login-known-address', limit: 1, windowSeconds: 90 * 24 * 60 * 60 }
const SLOWDOWN_STEP_MS = 1000
const SLOWDOWN_MAX_MS = 10_000

/** How long a login of an account with this many recent failures waits before its password is checked. */
export function loginDelayMs(failures: number): number {
  return failures < LOGIN_PER_ACCOUNT.limit ? 0 : Math.min((failures - LOGIN_PER_ACCOUNT.limit + 1) * SLOWDOWN_STEP_MS, SLOWDOWN_MAX_MS)
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/** Failed WeChat sign-ins from one address (a ticket that does not hold, an openid bound to nobody). */
export const WECHAT_PER_ADDRESS: ThrottleRule = { scope: 'wechat-address', limit: 10, windowSeconds: 15 * 60 }

export default async function loginRoutes(app: App) {
  // POST only: the password comes in the body, never in an address that proxies and histories keep.
  endpoint(app, endpoints.POST['/api/user/login'], async (input, { request }) => {
    const account = input.account.trim()
    if (!account) throw new Refusal('请输入手机号')
    if (!input.password) throw new Refusal('请输入密码')
    const now = nowSeconds()
    const known = await hasEvent(app.db, LOGIN_KNOWN_ADDRESS, `${account} ${request.ip}`, now)
    const rules: ThrottleKey[] = [[LOGIN_PER_ACCOUNT_ADDRESS, `${account} ${request.ip}`]]
    if (!known) rules.unshift([LOGIN_PER_ADDRESS, request.ip])
    const taken = await takeAttempt(app.db, rules, now)
    if ('refused' in taken)
      throw new Refusal(taken.refused === LOGIN_PER_ADDRESS ? '登录尝试过于频繁,请15分钟后再试' : '密码错误次数过多,请15分钟后再试')
    const pending = await recordAttempt(app.db, LOGIN_PER_ACCOUNT, account, now)
    const delay = loginDelayMs(pending.before)
    let turn: Attempt | undefined
    if (delay) {
      const waiting = await takeAttempt(app.db, [[LOGIN_EVALUATING, known ? `${account} ${request.ip}` : account]], now)
      if ('refused' in waiting) {
        // Not evaluated, so nothing was guessed: only the refusal is answered.
        await giveBack(app.db, taken.attempt)
        await giveBack(app.db, pending.attempt)
        throw new Refusal('登录尝试过于频繁,请稍后再试')
      }
      turn = waiting.attempt
    }
    try {
      if (delay) await pause(delay)
      const user = await findAccountByMobile(app.db, account)
      const right = await verifyAccountPassword(input.password, user?.password_hash)
      if (!user || !right) throw new Refusal('账号或密码错误')
      await giveBack(app.db, taken.attempt)
      await giveBack(app.db, pending.attempt)
      if (user.status !== 1) throw new Refusal('该账号已停用')
      await clearFailures(app.db, LOGIN_PER_ACCOUNT, account)
      await renewMark(app.db, LOGIN_KNOWN_ADDRESS, `${account} ${request.ip}`, nowSeconds())
      return ok(await presentSignIn(app.db, user, await startSignedInSession(app.db, user, app.settings, sessionOrigin(request))), '登录成功')
    } finally {
      if (turn) await giveBack(app.db, turn)
    }
  })

  endpoint(app, endpoints.GET['/api/user/logingzh'], async (input, { request }) => {
    const openid = input.openid.trim()
    if (!openid) throw new Refusal('openid不能为空')
    const now = nowSeconds()
    const taken = await takeAttempt(app.db, [[WECHAT_PER_ADDRESS, request.ip]], now)
    if ('refused' in taken) throw new Refusal('登录尝试过于频繁,请15分钟后再试')
    // The openid travels in addresses; the proof is the single-use ticket of the server's WeChat callback.
    if (!await useTicket(app.db, input.ticket.trim(), openid, now)) throw new Refusal('微信授权已失效,请重新授权登录')
    const user = await findAccountByOpenid(app.db, openid)
    if (!user) throw new Refusal('该微信尚未绑定账号,请使用手机号登录')
    await giveBack(app.db, taken.attempt)
    if (user.status !== 1) throw new Refusal('该账号已停用')
    return ok(await presentSignIn(app.db, user, await startSignedInSession(app.db, user, app.settings, sessionOrigin(request))), '登录成功')
  })

  // The app sends this on sign-out and forgets it: the device is signed out whether or not it arrives,
  // so an unknown or ended token is answered like a known one.
  endpoint(app, endpoints.POST['/api/user/logout'], async (_input, { request }) => {
    await endSession(app.db, tokenOf(request))
    return ok(null, '已退出登录')
  })
}
