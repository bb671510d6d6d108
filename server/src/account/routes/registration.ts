import { endSessions } from '../sessions.js'
import { inTransaction } from '../../db/statements.js'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { hashPassword } from '../../lib/passwords.js'
import { giveBack, takeAttempt, type ThrottleRule } from '../../store/throttle.js'
import { earnGrowth } from '../../member/growth.js'
import type { App } from '../../lib/types.js'
import { createAccount, findAccountByMobile, setLoginPassword } from '../accounts.js'
import { useCode } from '../../sms/codes.js'
import { checkLoginPassword, checkMobile } from '../credentialRules.js'
import { endpoints } from '@vireon/contract/endpoints'

/**
 * Code guesses from one address across numbers: each code survives a few wrong guesses, but new
 * codes could be asked for number after number.
 */
export const CODE_GUESSES_PER_ADDRESS: ThrottleRule = { scope: 'code-address', limit: 10, windowSeconds: 15 * 60 }

/** Counts a code guess of the address before the code is looked at; a right code gives it back. */
async function takeCodeGuess(app: App, address: string) {
  const taken = await takeAttempt(app.db, [[CODE_GUESSES_PER_ADDRESS, address]], nowSeconds())
  if ('refused' in taken) throw new Refusal('验证码错误次数过多,请15分钟后再试')
  return taken.attempt
}

/**
 * The code is checked before anything about the number is said: without it, nobody learns whether
 * a number is registered. A refusal after a right code rolls back, so the code stays usable.
 */
export default async function registrationRoutes(app: App) {
  endpoint(
    app,
    endpoints.POST['/api/user/reg'],
    async (input, { request }) => {
      const mobile = input.mobile.trim()
      checkMobile(mobile)
      if (!input.code.trim()) throw new Refusal('请输入手机验证码')
      checkLoginPassword(input.password)
      const guess = await takeCodeGuess(app, request.ip)

      const passwordHash = await hashPassword(input.password)
      const now = nowSeconds()
      const refusal = await inTransaction(app.db, async () => {
        const wrong = await useCode(app.db, mobile, 'register', input.code.trim(), now)
        if (wrong) return wrong
        await giveBack(app.db, guess)
        if (await findAccountByMobile(app.db, mobile)) throw new Refusal('该手机号已注册,请直接登录')
        // The referrer is named by phone number; the new user joins that user's team.
        const referrerMobile = input.pid.trim()
        let pid: number | null = null
        if (referrerMobile) {
          const referrer = await findAccountByMobile(app.db, referrerMobile)
          if (!referrer || referrer.status !== 1) throw new Refusal('推荐人不存在,请检查推荐人手机号')
          pid = referrer.id
        }
        const userId = await createAccount(app.db, { mobile, passwordHash, pid, now })
        if (pid) await earnGrowth(app.db, pid, 'invite_friend', `invite:${userId}`, now)
        return undefined
      })
      if (refusal) throw new Refusal(refusal)
      return ok(null, '注册成功')
    },
  )

  endpoint(
    app,
    endpoints.POST['/api/user/resetpwd'],
    async (input, { request }) => {
      const mobile = input.mobile.trim()
      checkMobile(mobile)
      checkLoginPassword(input.newpassword, '新密码')
      if (!input.code.trim()) throw new Refusal('请输入手机验证码')
      const guess = await takeCodeGuess(app, request.ip)

      const passwordHash = await hashPassword(input.newpassword)
      const refusal = await inTransaction(app.db, async () => {
        const wrong = await useCode(app.db, mobile, 'resetpwd', input.code.trim(), nowSeconds())
        if (wrong) return wrong
        await giveBack(app.db, guess)
        const account = await findAccountByMobile(app.db, mobile)
        if (!account || account.status !== 1) throw new Refusal('该手机号未注册')
        await setLoginPassword(app.db, account.id, passwordHash)
        await endSessions(app.db, account.id)
        return undefined
      })
      if (refusal) throw new Refusal(refusal)
      return ok(null, '密码重置成功,请使用新密码登录')
    },
  )
}
