import { createHash } from 'node:crypto'
import path from 'node:path'
import Database from 'better-sqlite3'

/**
 * The SMS code the server last issued to a number. The server keeps codes only as salted hashes
 * (`salt$sha256(salt:code)`), so the four digits are found by trying them all; 10 000 hashes take
 * a few milliseconds.
 */
export function lastSmsCode(dataDir: string, mobile: string): string | undefined {
  const db = new Database(path.join(dataDir, 'vireon.sqlite'), { readonly: true, fileMustExist: true })
  try {
    const stored = db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as
      | string
      | undefined
    if (!stored) return undefined
    const [salt, hash] = stored.split('$')
    for (let n = 0; n < 10_000; n++) {
      const code = String(n).padStart(4, '0')
      if (createHash('sha256').update(`${salt}:${code}`).digest('hex') === hash) return code
    }
    return undefined
  } finally {
    db.close()
  }
}

/** A phone number nobody in the seed data has. */
export const freshMobile = () => `135${String(Date.now()).slice(-8)}`
