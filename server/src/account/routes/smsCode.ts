import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { findAccountByMobile } from '../accounts.js'
import { getSetting } from '../../store/settings.js'
import { issueCode, SMS_EVENTS, withdrawCode, type SmsEvent } from '../../sms/codes.js'
import { chooseProvider } from '../../sms/providers.js'
import { checkMobile } from '../credentialRules.js'
import { hasEvent, takeAttempt, type ThrottleRule } from '../../store/throttle.js'
import { addressRange } from '../../lib/addressRange.js'
import { LOGIN_KNOWN_ADDRESS } from './login.js'
import { endpoints } from '@vireon/contract/endpoints'

/**
 * Codes one address may have sent in an hour, whatever the numbers, and its requests in a minute,
 * valid or not, refused before the input is read. Site settings `private_limits.sms_per_address_hour`
 * and `private_limits.sms_requests_per_minute` change them (a test bench sends everything from one address).
 */
export const SMS_PER_ADDRESS_HOUR = 10
export const SMS_REQUESTS_PER_MINUTE = 20
/**
 * The share of the server's hourly codes (`SMS_PER_HOUR`) one address range may use, whatever its
 * addresses: a flood from one range leaves the rest for everyone else.
 */
export const SMS_RANGE_SHARE = 10
const limitSetting = async (app: App, key: string, fallback: number) => await getSetting<number>(app.db, 'private_limits', key) ?? fallback

/** The registration screen sends no event; its codes are for signing up. */
function eventOf(value: string): SmsEvent {
  const event = value.trim() || 'register'
  if (!(SMS_EVENTS as readonly string[]).includes(event)) throw new Refusal('验证码类型不正确')
  return event as SmsEvent
}

export default async function sendRoutes(app: App) {
  const provider = chooseProvider(app.settings.smsProvider, app.log, app.settings.dataDir)
  if (!provider) app.log.error({ smsProvider: app.settings.smsProvider }, 'unknown SMS provider; codes cannot be sent')

  endpoint(
    app,
    endpoints.POST['/api/sms/send'], { rateLimit: { max: async () => await limitSetting(app, 'sms_requests_per_minute', SMS_REQUESTS_PER_MINUTE), timeWindow: 60_000 } },
    async (input, { request }) => {
      const mobile = input.mobile.trim()
      checkMobile(mobile)
      const event = eventOf(input.event)
      if (!provider) throw new Refusal('短信服务暂不可用,请稍后再试')
      const now = nowSeconds()
      const everyone: ThrottleRule = { scope: 'sms-all', limit: app.settings.smsPerHour, windowSeconds: 60 * 60 }
      const perAddress: ThrottleRule = { scope: 'sms-address', limit: await limitSetting(app, 'sms_per_address_hour', SMS_PER_ADDRESS_HOUR), windowSeconds: 60 * 60 }
      const perRange: ThrottleRule = { scope: 'sms-range', limit: Math.max(1, Math.floor(app.settings.smsPerHour / SMS_RANGE_SHARE)), windowSeconds: 60 * 60 }
      const range = addressRange(request.ip)
      const taken = await takeAttempt(app.db, [[everyone, ''], [perRange, range], [perAddress, request.ip]], now)
      if ('refused' in taken) throw new Refusal(taken.refused === everyone ? '短信发送繁忙,请稍后再试' : '发送过于频繁,请稍后再试')

      // A number that cannot use the code (already registered, or not registered for a reset) is
      // answered and limited like any other, but nothing is sent: the answer does not tell which
      // numbers are registered, and the code that is never delivered cannot be guessed in time.
      const account = await findAccountByMobile(app.db, mobile)
      const usable = event === 'register' ? !account : !!account && account.status === 1
      const known = !!account && await hasEvent(app.db, LOGIN_KNOWN_ADDRESS, `${mobile} ${request.ip}`, now)
      const issued = await issueCode(app.db, mobile, event, now, usable, { source: range, known })
      if (!usable) return ok(null, '验证码已发送')
      try {
        await provider.send(mobile, issued.code, event)
      } catch (err) {
        await withdrawCode(app.db, issued.id)
        request.log.error({ err, mobile, event }, 'SMS delivery failed')
        throw new Refusal('短信发送失败,请稍后再试')
      }
      return ok(null, '验证码已发送')
    },
  )
}
