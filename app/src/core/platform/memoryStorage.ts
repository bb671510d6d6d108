import type { KeyValueStorage } from './types'

export interface StorageBackend {
  load(): Promise<Record<string, string>>
  write(key: string, json: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/**
 * Key-value storage read synchronously from an in-memory copy. Each key is stored in the backend
 * as the JSON text of its value; the copy is loaded once before the app mounts.
 */
export async function createStorage(backend: StorageBackend): Promise<KeyValueStorage> {
  const copy = new Map<string, unknown>()
  for (const [key, json] of Object.entries(await backend.load())) {
    try {
      copy.set(key, JSON.parse(json))
    } catch {
      copy.set(key, json) // a value written by something else as plain text
    }
  }
  return {
    get: <T>(key: string) => copy.get(key) as T | undefined,
    async set(key, value) {
      copy.set(key, value)
      await backend.write(key, JSON.stringify(value ?? null))
    },
    async remove(key) {
      copy.delete(key)
      await backend.remove(key)
    },
    async clear() {
      copy.clear()
      await backend.clear()
    },
    keys: () => [...copy.keys()],
  }
}

export function localStorageBackend(store: Storage = window.localStorage, prefix = ''): StorageBackend {
  return {
    async load() {
      const out: Record<string, string> = {}
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key !== null && key.startsWith(prefix)) out[key.slice(prefix.length)] = store.getItem(key) ?? ''
      }
      return out
    },
    async write(key, json) {
      store.setItem(prefix + key, json)
    },
    async remove(key) {
      store.removeItem(prefix + key)
    },
    async clear() {
      for (const key of Object.keys(await this.load())) store.removeItem(prefix + key)
    },
  }
}
