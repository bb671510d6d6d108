/*
 * Sends a verification code to a mobile number. The provider is chosen once, when the route is
 * registered; each request then checks the number, the event and the account, issues a code and
 * hands it to the provider. The code is issued before it is sent, so a failed delivery has to
 * withdraw it again.
 */
import { Type } from 'typebox'
import { Done, text } from '../../contract/index.js'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { findAccountByMobile } from '../../repos/accounts.js'
import { issueCode, SMS_EVENTS, withdrawCode, type SmsEvent } from '../../sms/codes.js'
import { chooseProvider } from '../../sms/providers.js'
import { checkMobile } from '../user/rules.js'

/** The registration screen sends no event; its codes are for signing up. */
function eventOf(value: string): SmsEvent {
  const event = value.trim() || 'register'
  // The list is widened to plain strings because includes would otherwise accept only an SmsEvent;
  // passing this check is what justifies the cast on the next line.
  if (!(SMS_EVENTS as readonly string[]).includes(event)) throw new Refusal('验证码类型不正确')
  return event as SmsEvent
}

export default async function sendRoutes(app: App) {
  const provider = chooseProvider(app.settings.smsProvider, app.log, app.settings.dataDir)
  // An unknown provider is only logged here, so the server still starts; requests are refused
  // later, in the handler.
  if (!provider) app.log.error({ smsProvider: app.settings.smsProvider }, 'unknown SMS provider; codes cannot be sent')

  endpoint(
    app,
    '/send',
    { methods: ['POST'], session: 'none', input: Type.Object({ mobile: text(20), event: text(20) }), answer: Done },
    async (input, { request }) => {
      const mobile = input.mobile.trim()
      checkMobile(mobile)
      const event = eventOf(input.event)
      const account = findAccountByMobile(app.db, mobile)
      if (event === 'register' && account) throw new Refusal('该手机号已注册,请直接登录')
      // Events other than register need an open account (status 1). A closed account gets the same
      // message as a missing one.
      if (event !== 'register' && (!account || account.status !== 1)) throw new Refusal('该手机号未注册')
      if (!provider) throw new Refusal('短信服务暂不可用,请稍后再试')

      const issued = issueCode(app.db, mobile, event, nowSeconds())
      try {
        await provider.send(mobile, issued.code, event)
      } catch (err) {
        withdrawCode(app.db, issued.id)
        request.log.error({ err, mobile, event }, 'SMS delivery failed')
        throw new Refusal('短信发送失败,请稍后再试')
      }
      return ok(null, '验证码已发送')
    },
  )
}
