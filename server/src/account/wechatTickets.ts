import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database.js'
import { burnTicket, insertSimulatedCode, insertTicket, takeSimulatedCode } from './wechat.js'

/** How long the app has to turn the callback's link into a session. */
export const TICKET_SECONDS = 5 * 60
const CODE_SECONDS = 5 * 60

const digest = (secret: string) => createHash('sha256').update(secret).digest('hex')
const secret = () => randomBytes(24).toString('hex')

/** A single-use ticket for `openid`: the proof `api/user/logingzh` asks for besides the openid itself. */
export async function issueTicket(db: Db, openid: string, now: number): Promise<string> {
  const ticket = secret()
  await insertTicket(db, digest(ticket), openid, now + TICKET_SECONDS, now)
  return ticket
}

export async function useTicket(db: Db, ticket: string, openid: string, now: number): Promise<boolean> {
  return !!ticket && await burnTicket(db, digest(ticket), openid, now)
}

/**
 * Where WeChat's one-time code becomes the user's identifiers. The reference server has no WeChat
 * account, so it stands in for WeChat itself: its authorisation page issues the codes exchanged here.
 * A deployment with a real official account replaces this with the call to WeChat's
 * `sns/oauth2/access_token`, which answers the same two identifiers.
 */
export interface WechatCodeExchange {
  exchange(code: string, now: number): Promise<{ openid: string; unionid: string } | undefined>
}

export function simulatedWechat(db: Db) {
  return {
    /** What the stand-in authorisation page does when the user agrees: a code for the callback. */
    async authorise(ids: { openid: string; unionid: string }, now: number): Promise<string> {
      const code = secret()
      await insertSimulatedCode(db, digest(code), ids, now + CODE_SECONDS, now)
      return code
    },
    async exchange(code: string, now: number) {
      return code ? await takeSimulatedCode(db, digest(code), now) : undefined
    },
  } satisfies WechatCodeExchange & Record<string, unknown>
}
