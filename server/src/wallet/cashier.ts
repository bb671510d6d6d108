import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/statements.js'
import { getSetting, putSetting } from '../store/settings.js'

/**
 * The reference server's stand-in for a payment provider: its cashier page sends a payment
 * notification signed with a secret only the server holds, and the notification endpoint credits an
 * order only for a valid signature over the order and its exact amount. The secret is made once per
 * database and lives in a private settings section, which never reaches the app.
 */
const SECTION = 'private_pay'
const KEY = 'notify_secret'

export interface PaymentNotification {
  out_trade_no: number
  total_fen: number
  nonce: string
  sign: string
}

async function secret(db: Db): Promise<string> {
  const value = await getSetting<string>(db, SECTION, KEY)
  if (value) return value
  // Made in a transaction that reads first: of two requests (or nodes) making it at once, one
  // waits and reads the other's, so no notification is signed with a secret replaced a moment later.
  return await inTransaction(db, async () => {
    const made = await getSetting<string>(db, SECTION, KEY)
    if (made) return made
    const fresh = randomBytes(32).toString('hex')
    await putSetting(db, SECTION, KEY, fresh)
    return fresh
  })
}

const signed = async (db: Db, n: Omit<PaymentNotification, 'sign'>) =>
  createHmac('sha256', await secret(db)).update(`${n.out_trade_no}|${n.total_fen}|${n.nonce}`).digest('hex')

export async function signNotification(db: Db, orderId: number, amountFen: number): Promise<PaymentNotification> {
  const n = { out_trade_no: orderId, total_fen: amountFen, nonce: randomBytes(16).toString('hex') }
  return { ...n, sign: await signed(db, n) }
}

export async function validSignature(db: Db, n: PaymentNotification): Promise<boolean> {
  const expected = Buffer.from(await signed(db, n), 'hex')
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(n.sign) ? n.sign : '', 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export const newTicket = () => randomBytes(16).toString('hex')
