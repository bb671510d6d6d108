import type { FastifyBaseLogger } from 'fastify'
import fs from 'node:fs/promises'
import path from 'node:path'
import { nowMs } from '../lib/clock.js'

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

/**
 * The outbox provider: appends each message as one JSON line to `sms-outbox.jsonl` in the data
 * folder, like a mail catcher, so that automated journeys can read the code a person would get.
 */
export function outboxProvider(dataDir: string): SmsProvider {
  const file = path.join(dataDir, 'sms-outbox.jsonl')
  return {
    async send(mobile, code, event) {
      await fs.appendFile(file, `${JSON.stringify({ mobile, event, code, at: nowMs() })}\n`, { mode: 0o600 })
    },
  }
}

/** The provider named by the `smsProvider` setting; undefined when the name is unknown. */
export function chooseProvider(name: string, log: FastifyBaseLogger, dataDir: string): SmsProvider | undefined {
  if (name === 'log') return logProvider(log)
  if (name === 'outbox') return outboxProvider(dataDir)
  return undefined
}
