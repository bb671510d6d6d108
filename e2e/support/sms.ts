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

// A worker runs its tests one after another against its own server, so counting on from the
// worker's start time never hands out a number twice, however quickly the tests follow each other.
const firstNumber = Date.now() % 100_000_000
let handedOut = 0

/** A phone number nobody in the seed data has and no earlier test of this worker used. */
export const freshMobile = () => `135${String((firstNumber + handedOut++) % 100_000_000).padStart(8, '0')}`
