import type { StorageBackend } from './memoryStorage'

/** The keys that hold the session (the user record with its token): kept in Keychain / Keystore. */
export const SESSION_KEYS: readonly string[] = ['userinfo', 'userinfowx']

type SecureStorage = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage']

/** The device's secure store (Keychain on iOS, Keystore-encrypted on Android), one item per key. */
export function secureStorageBackend(store: SecureStorage): StorageBackend {
  return {
    async load() {
      const keys = await store.keys()
      const values = await Promise.all(keys.map((key) => store.getItem(key)))
      return Object.fromEntries(keys.flatMap((key, i) => (values[i] === null ? [] : [[key, values[i] as string]])))
    },
    write: (key, json) => store.setItem(key, json),
    remove: (key) => store.removeItem(key),
    clear: () => store.clear(),
  }
}

/**
 * The session keys in `secure`, every other key in `plain`. A session that an older version of the
 * app left in `plain` is moved over on the first load and its plain copy removed; should the
 * secure store refuse it, it stays where it was, so the user is not signed out by the move.
 */
export function sessionInSecureStorage(secure: StorageBackend, plain: StorageBackend, sessionKeys = SESSION_KEYS): StorageBackend {
  const isSession = (key: string) => sessionKeys.includes(key)
  const backend = (key: string) => (isSession(key) ? secure : plain)
  return {
    async load() {
      const [secured, stored] = await Promise.all([secure.load(), plain.load()])
      const values: Record<string, string> = {}
      for (const [key, json] of Object.entries(stored)) {
        if (!isSession(key)) values[key] = json
        else if (key in secured) await plain.remove(key)
        else {
          try {
            await secure.write(key, json)
            await plain.remove(key)
          } catch {
            // kept in plain storage until a later start manages the move
          }
          values[key] = json
        }
      }
      for (const [key, json] of Object.entries(secured)) if (isSession(key)) values[key] = json
      return values
    },
    write: (key, json) => backend(key).write(key, json),
    remove: (key) => backend(key).remove(key),
    async clear() {
      await Promise.all([secure.clear(), plain.clear()])
    },
  }
}
