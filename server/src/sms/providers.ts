import type { FastifyBaseLogger } from 'fastify'

/** Delivers one verification code to a phone number. */
export interface SmsProvider {
  send(mobile: string, code: string, event: string): Promise<void>
}

/**
 * The development provider: writes the number with its code to the server log so that a developer
 * can sign up locally. This is the only place a code is ever logged.
 */
export function logProvider(log: FastifyBaseLogger): SmsProvider {
  return {
    async send(mobile, code, event) {
      log.info({ sms: { mobile, event, code } }, `SMS code for ${mobile}: ${code}`)
    },
  }
}

/** The provider named by the `smsProvider` setting; undefined when the name is unknown. */
export function chooseProvider(name: string, log: FastifyBaseLogger): SmsProvider | undefined {
  if (name === 'log') return logProvider(log)
  return undefined
}
