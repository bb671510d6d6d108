/*
 * Signs a user in by mobile number and password, or by WeChat openid alone; both ways end in the
 * same loginAnswer. Each handler asks the throttle before it looks up the account, and records a
 * failure only when the lookup or the password does not match. Failures are counted per rule,
 * against either the account text or the request's address.
 */
import { Type } from 'typebox'
import { SignInAnswer, text } from '../../contract/index.js'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { verifyPassword } from '../../lib/passwords.js'
import { clearFailures, isThrottled, recordFailure, type ThrottleRule } from '../../lib/throttle.js'
import type { App } from '../../lib/types.js'
import { findAccountByMobile, findAccountByOpenid, loginAnswer } from '../../repos/accounts.js'

/** Guessing one account's password, and trying many accounts from one address, are both slowed down. */
export const LOGIN_PER_ACCOUNT: ThrottleRule = { scope: 'login-account', limit: 5, windowSeconds: 15 * 60 }
/**
 * Many users can share one address, and this limit is four times the account one: 20 against 5
 * within the same 900 seconds.
 */
export const LOGIN_PER_ADDRESS: ThrottleRule = { scope: 'login-address', limit: 20, windowSeconds: 15 * 60 }
/** Unknown WeChat identifiers from one address: the identifier is the only proof this login has. */
export const WECHAT_PER_ADDRESS: ThrottleRule = { scope: 'wechat-address', limit: 10, windowSeconds: 15 * 60 }

const LoginInput = Type.Object({ account: text(64), password: text(128) })
const WechatInput = Type.Object({ openid: text(128), unionid: text(128) })

export default async function loginRoutes(app: App) {
  // POST only: the password comes in the body, never in an address that proxies and histories keep.
  endpoint(app, '/login', { methods: ['POST'], session: 'none', input: LoginInput, answer: SignInAnswer }, async (input, { request }) => {
    const account = input.account.trim()
    if (!account) throw new Refusal('请输入手机号')
    if (!input.password) throw new Refusal('请输入密码')
    const now = nowSeconds()
    // Both throttles come before the password check, so a throttled request costs no hashing, and
    // even the right password is refused until the throttle lifts.
    if (isThrottled(app.db, LOGIN_PER_ADDRESS, request.ip, now)) throw new Refusal('登录尝试过于频繁,请15分钟后再试')
    if (isThrottled(app.db, LOGIN_PER_ACCOUNT, account, now)) throw new Refusal('密码错误次数过多,请15分钟后再试')

    const user = findAccountByMobile(app.db, account)
    // The check also runs for an unknown number, with an undefined hash. Both cases then share one
    // branch and one message, so the answer does not tell whether the number is registered.
    const right = await verifyPassword(input.password, user?.password_hash)
    if (!user || !right) {
      recordFailure(app.db, LOGIN_PER_ACCOUNT, account, now)
      recordFailure(app.db, LOGIN_PER_ADDRESS, request.ip, now)
      throw new Refusal('账号或密码错误')
    }
    // Tested only after the password has matched, so the closed state is told only to someone who
    // knows the password.
    if (user.status !== 1) throw new Refusal('该账号已停用')
    // Only the account's count is cleared. The address count stays, so one good login does not
    // wipe out failures made on other accounts from the same address.
    clearFailures(app.db, LOGIN_PER_ACCOUNT, account)
    return ok(loginAnswer(app.db, user), '登录成功')
  })

  endpoint(app, '/logingzh', { methods: ['GET'], session: 'none', input: WechatInput, answer: SignInAnswer }, (input, { request }) => {
    const openid = input.openid.trim()
    if (!openid) throw new Refusal('openid不能为空')
    const now = nowSeconds()
    if (isThrottled(app.db, WECHAT_PER_ADDRESS, request.ip, now)) throw new Refusal('登录尝试过于频繁,请15分钟后再试')
    const user = findAccountByOpenid(app.db, openid)
    if (!user) {
      // Only an unknown openid counts as a failure; a blank one was refused above, and a closed
      // account is refused below without being counted.
      recordFailure(app.db, WECHAT_PER_ADDRESS, request.ip, now)
      throw new Refusal('该微信尚未绑定账号,请使用手机号登录')
    }
    if (user.status !== 1) throw new Refusal('该账号已停用')
    return ok(loginAnswer(app.db, user), '登录成功')
  })
}
