import { nowSeconds } from '../../lib/clock.js'
import { endSessions, tokenOf } from '../sessions.js'
import { endpoint } from '../../lib/endpoint.js'
import { NEED_PAY_PASSWORD, ok, Refusal } from '../../lib/envelope.js'
import { hashPassword, verifyPassword } from '../../lib/passwords.js'
import { giveBack, takeAttempt, type ThrottleRule } from '../../store/throttle.js'
import { checkPayPassword, hasPayPassword, PAY_PASSWORD_PATTERN, storePayPassword } from '../payPassword.js'
import type { App } from '../../lib/types.js'
import { findAccountById, setLoginPassword } from '../accounts.js'
import { useCode } from '../../sms/codes.js'
import { checkLoginPassword } from '../credentialRules.js'
import { endpoints } from '@vireon/contract/endpoints'

function checkNewPayPassword(password: string) {
  if (!PAY_PASSWORD_PATTERN.test(password)) throw new Refusal('请输入6位数字密码')
}

/** Wrong old passwords on one account: a stolen session must not become a way to guess the password. */
export const OLD_PASSWORD_PER_USER: ThrottleRule = { scope: 'old-password-user', limit: 5, windowSeconds: 15 * 60 }

export default async function passwordRoutes(app: App) {
  endpoint(app, endpoints.POST['/api/user/set_pwd'], async (input, { user, request }) => {
    if (!input.passwd) throw new Refusal('请输入旧密码')
    checkLoginPassword(input.npasswd, '新密码')
    const taken = await takeAttempt(app.db, [[OLD_PASSWORD_PER_USER, String(user.id)]], nowSeconds())
    if ('refused' in taken) throw new Refusal('旧密码错误次数过多,请15分钟后再试')
    const account = await findAccountById(app.db, user.id)
    if (!account || !(await verifyPassword(input.passwd, account.password_hash))) throw new Refusal('旧密码错误')
    await giveBack(app.db, taken.attempt)
    await setLoginPassword(app.db, user.id, await hashPassword(input.npasswd))
    // A changed password signs out every other device that knew the old one.
    await endSessions(app.db, user.id, tokenOf(request))
    return ok(null, '设置成功')
  })

  // A GET (`?check=true`) only asks whether a payment password exists ("99004" when not); a POST changes it.
  endpoint(
    app,
    endpoints.GET['/api/user/set_pay_pwd'],
    async (_input, { user }) => {
      if (!await hasPayPassword(app.db, user.id)) throw new Refusal('请先设置支付密码', NEED_PAY_PASSWORD)
      return ok({ has_pay_password: 1 as const }, '已设置支付密码')
    },
  )

  endpoint(app, endpoints.POST['/api/user/set_pay_pwd'], async (input, { user }) => {
    if (!input.passwd) throw new Refusal('请输入旧支付密码')
    checkNewPayPassword(input.npasswd)
    await checkPayPassword(app.db, user.id, input.passwd)
    await storePayPassword(app.db, user.id, input.npasswd)
    return ok(null, '设置成功')
  })

  endpoint(app, endpoints.POST['/api/user/repaypasswd'], async (input, { user }) => {
    // Without an old password this only sets the first one; changing needs the old one or an SMS code.
    if (await hasPayPassword(app.db, user.id)) throw new Refusal('您已设置过支付密码,如需修改请使用修改支付密码')
    checkNewPayPassword(input.npasswd)
    await storePayPassword(app.db, user.id, input.npasswd)
    return ok(null, '设置成功')
  })

  endpoint(
    app,
    endpoints.POST['/api/user/find_pay_pwd'],
    async (input, { user }) => {
      checkNewPayPassword(input.npasswd)
      if (input.mobile.trim() !== user.mobile) throw new Refusal('手机号与当前账号不一致')
      if (!input.code.trim()) throw new Refusal('请输入手机验证码')
      const wrong = await useCode(app.db, user.mobile, 'changepwd', input.code.trim(), nowSeconds())
      if (wrong) throw new Refusal(wrong)
      await storePayPassword(app.db, user.id, input.npasswd)
      return ok(null, '设置成功')
    },
  )
}
