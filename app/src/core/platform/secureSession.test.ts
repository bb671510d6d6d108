/*
 * Drives the session split through createStorage with two plain-object backends, one standing for
 * the secure store and one for Preferences. Each test seeds them, loads the storage, then compares
 * what each object holds with what the storage answers. The load itself performs the move, so
 * awaiting createStorage is enough to see its effects.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, type StorageBackend } from './memoryStorage'
import { sessionInSecureStorage } from './secureSession'

/** A backend over a plain object, which the test reads back as the device would hold it. */
function backend(held: Record<string, string> = {}, options: { refuseWrites?: boolean } = {}): StorageBackend & { held: Record<string, string> } {
  return {
    held,
    // Hands out a copy, so changes to the loaded values cannot reach what the backend holds.
    load: async () => ({ ...held }),
    async write(key, json) {
      // Throws before touching held, so a refused write leaves nothing behind.
      if (options.refuseWrites) throw new Error('keystore unavailable')
      held[key] = json
    },
    remove: async (key) => void delete held[key],
    clear: async () => Object.keys(held).forEach((key) => delete held[key]),
  }
}

/**
 * Compared as exact text, so the property order has to match the object stored later in the write
 * test.
 */
const SESSION = JSON.stringify({ id: 7, token: 'tok-7' })
const OLDER = JSON.stringify({ id: 3, token: 'tok-3' })

describe('the session in secure storage', () => {
  // Columns after the name: plain before, secure before, secure after, plain after, and the id the
  // app must read. In the second row both stores hold userinfo, and id 7 from the secure one wins
  // over 3.
  it.each([
    ['moves a session an older version left in Preferences, once', { userinfo: SESSION, config: '{}' }, {}, { userinfo: SESSION }, { config: '{}' }, 7],
    ['keeps the secure copy over a stale plain one, and drops the plain one', { userinfo: OLDER }, { userinfo: SESSION }, { userinfo: SESSION }, {}, 7],
    ['leaves an already moved session where it is', { config: '{}' }, { userinfo: SESSION }, { userinfo: SESSION }, { config: '{}' }, 7],
  ])('%s', async (_, plainBefore, secureBefore, secureAfter, plainAfter, id) => {
    // Copied because the backend changes its object in place, and the row's literals should stay
    // as written.
    const plain = backend({ ...plainBefore })
    const secure = backend({ ...secureBefore })
    const storage = await createStorage(sessionInSecureStorage(secure, plain))
    expect(storage.get<{ id: number }>('userinfo')?.id).toBe(id)
    expect(secure.held).toEqual(secureAfter)
    expect(plain.held).toEqual(plainAfter)
    // A second start finds everything in place and moves nothing.
    await createStorage(sessionInSecureStorage(secure, plain))
    expect(secure.held).toEqual(secureAfter)
    expect(plain.held).toEqual(plainAfter)
  })

  it('writes and removes the session only in secure storage, everything else only in Preferences', async () => {
    const plain = backend()
    const secure = backend()
    const storage = await createStorage(sessionInSecureStorage(secure, plain))
    await storage.set('userinfo', { id: 7, token: 'tok-7' })
    await storage.set('fxid', 12)
    expect(secure.held).toEqual({ userinfo: SESSION })
    // Values are held as JSON text, so the number 12 is stored as '12'.
    expect(plain.held).toEqual({ fxid: '12' })
    expect(JSON.stringify(plain.held)).not.toContain('tok-7')
    await storage.remove('userinfo')
    expect(secure.held).toEqual({})
    expect(storage.get('userinfo')).toBeUndefined()
  })

  it('keeps the user signed in when the secure store refuses the move, and leaves the plain copy for a later start', async () => {
    const plain = backend({ userinfo: SESSION })
    // The write is refused before the plain copy would be removed, and the load still returns that
    // value, so the token stays readable.
    const storage = await createStorage(sessionInSecureStorage(backend({}, { refuseWrites: true }), plain))
    expect(storage.get<{ token: string }>('userinfo')?.token).toBe('tok-7')
    expect(plain.held).toEqual({ userinfo: SESSION })
  })
})
