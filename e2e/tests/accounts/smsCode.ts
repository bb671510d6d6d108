import fs from 'node:fs'
import path from 'node:path'

/** The last SMS code the server sent to a number, read from the outbox the journeys' server writes to. */
export function lastSmsCode(dataDir: string, mobile: string): string | undefined {
  const file = path.join(dataDir, 'sms-outbox.jsonl')
  if (!fs.existsSync(file)) return undefined
  const messages = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { mobile: string; code: string })
  return messages.filter((message) => message.mobile === mobile).pop()?.code
}

/** A phone number nobody in the seed data has. */
export const freshMobile = () => `135${String(Date.now()).slice(-8)}`
