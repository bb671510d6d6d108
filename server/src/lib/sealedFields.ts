import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** Any open store: the key is kept per store object, not per dialect. */
type Db = object

/**
 * Identity data (real names, identity-card numbers) is stored sealed with AES-256-GCM under the
 * server's data key, so a copy of the database file or its journal does not give it away. Sealed
 * texts read `v1:<base64 of iv, tag, ciphertext>`; the empty text stays empty.
 */
const PREFIX = 'v1:'
const keys = new WeakMap<Db, Buffer>()

/** The file the key is generated into when no key is set. */
export const KEY_FILE = 'data.key'

/**
 * The data key: the `dataKey` setting (64 hex characters) when set, else the one kept in the data
 * folder, generated on the first start. It is never logged; losing it loses the sealed fields.
 */
export function loadDataKey(dataDir: string, configured?: string): Buffer {
  if (configured) {
    if (!/^[0-9a-f]{64}$/i.test(configured)) throw new Error('dataKey is not usable: expected 64 hexadecimal characters')
    return Buffer.from(configured, 'hex')
  }
  const file = path.join(dataDir, KEY_FILE)
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
    try {
      fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error // another process made it first
    }
  }
  const text = fs.readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/i.test(text)) throw new Error(`${file} does not hold a data key`)
  return Buffer.from(text, 'hex')
}

/** Gives the database its key; the repositories seal and open its identity fields with it. */
export function useDataKey(db: Db, key: Buffer) {
  keys.set(db, key)
}

function keyOf(db: Db): Buffer {
  const key = keys.get(db)
  if (!key) throw new Error('no data key for this database')
  return key
}

export function seal(db: Db, plain: string): string {
  if (!plain) return ''
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', keyOf(db), iv)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
}

export const isSealed = (stored: string) => stored.startsWith(PREFIX)

/** The plain text of a sealed field; a field stored before sealing began is answered as it is. */
export function unseal(db: Db, stored: string): string {
  if (!stored || !isSealed(stored)) return stored
  const raw = Buffer.from(stored.slice(PREFIX.length), 'base64')
  const decipher = createDecipheriv('aes-256-gcm', keyOf(db), raw.subarray(0, 12))
  decipher.setAuthTag(raw.subarray(12, 28))
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
}

/** The key that signs media addresses, derived from the data key so that one secret is kept. */
export function mediaKey(db: Db): Buffer {
  return createHmac('sha256', keyOf(db)).update('vireon media addresses').digest()
}
