import type { KeyValueStorage } from '../platform/types'
import { StorageKey, USER_KEYS } from './keys'

export { StorageKey } from './keys'

/** The signed-in user's record: `data.userinfo` of a login answer, stored whole. */
export interface UserRecord {
  id: number
  token: string
  mobile?: string
  avatar?: string
  [member: string]: unknown
}

/** The site configuration sent with a login and with the video lists. */
export interface SiteConfig {
  site?: { xiyi?: string; gywm?: string; xwzx?: string; [key: string]: unknown }
  logo?: string
  [member: string]: unknown
}

export interface LoginAnswerData {
  userinfo: UserRecord
  config?: SiteConfig
  [member: string]: unknown
}

export function userRecord(storage: KeyValueStorage): UserRecord | undefined {
  const record = storage.get<UserRecord | ''>(StorageKey.userinfo)
  return record ? record : undefined
}

/** Signed in means a user record is stored. */
export const isSignedIn = (storage: KeyValueStorage) => !!storage.get(StorageKey.userinfo)

/** The stored token, or the empty text. */
export function sessionToken(storage: KeyValueStorage): string {
  const token = userRecord(storage)?.token
  return token === undefined || token === null ? '' : String(token)
}

/** The user id sent as `uid`; 0 when nobody is signed in. */
export const sessionUid = (storage: KeyValueStorage): number => Number(userRecord(storage)?.id ?? 0) || 0

/** Keeps a login answer: `avatar`, then `userinfo`, then `config`, each written on its own. */
export async function storeLogin(storage: KeyValueStorage, data: LoginAnswerData): Promise<void> {
  const avatar = data.userinfo?.avatar
  const plainAvatar = typeof avatar === 'string' && avatar && !avatar.includes('data:image') ? avatar : ''
  // Another user than the one whose session ended without a sign-out (it ran out): nothing of theirs stays.
  const previous = storage.get<{ id?: unknown }>(StorageKey.userinfo)?.id
  if (previous !== undefined && String(previous) !== String(data.userinfo?.id)) await Promise.all(USER_KEYS.map((key) => storage.remove(key)))
  await Promise.all([
    storage.set(StorageKey.avatar, plainAvatar),
    storage.set(StorageKey.userinfo, data.userinfo),
    storage.set(StorageKey.config, data.config ?? {}),
  ])
}

export function siteConfig(storage: KeyValueStorage): SiteConfig {
  return storage.get<SiteConfig>(StorageKey.config) ?? {}
}

export interface SignOutDeps {
  storage: KeyValueStorage
  push(route: string): void
  /**
   * Asks the server to end the session, sent and forgotten: called while the token is still stored,
   * and never waited for, so that signing out stays immediate and works offline.
   */
  revoke?(): void
}

/** Removes what belongs to the user (`USER_KEYS`: the session, the picked payout account, ...); 200 ms later opens the login entry. */
export async function signOut({ storage, push, revoke }: SignOutDeps): Promise<void> {
  try {
    revoke?.()
  } catch {
    // Ending the session on the server is a courtesy; the device signs out whatever happens.
  }
  await Promise.all(USER_KEYS.map((key) => storage.remove(key)))
  setTimeout(() => push('pages/login/loginandreg'), 200)
}
