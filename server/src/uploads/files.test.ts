/*
 * Checks the local file store against real temporary folders: storing, opening and removing files,
 * refusing keys that lead elsewhere, and signing addresses. One store instance serves all the
 * tests, and both folders are deleted at the end.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { keyOfAddress, localFileStore } from './files.js'

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-files-'))
/**
 * Stands for the place where a received file waits before the store moves it in.
 */
const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-files-outside-'))
afterAll(() => {
  for (const folder of [root, outside]) fs.rmSync(folder, { recursive: true, force: true })
})
/**
 * The `uploads` folder does not exist yet, so the first `store` has to create it along with the
 * dated subfolder.
 */
const files = localFileStore(path.join(root, 'uploads'), randomBytes(32))

describe('the local file store', () => {
  it('stores bytes and moved files whole under their keys, again without harm, and removes them', async () => {
    await files.store('20250101/a.png', { bytes: Buffer.from('picture') })
    await files.store('20250101/a.png', { bytes: Buffer.from('picture') })
    const received = path.join(outside, 'received')
    fs.writeFileSync(received, 'clip')
    await files.store('render/1-ab.mp4', { path: received })
    // Storing by path moves the file, so the source must be gone.
    expect(fs.existsSync(received)).toBe(false)
    for (const [key, content] of [['20250101/a.png', 'picture'], ['render/1-ab.mp4', 'clip']]) {
      const opened = (await files.open(key))!
      // The mask drops the file type bits from the mode and leaves the permissions. Comparing
      // `size` with `content.length` works because the contents are ASCII, one byte per character.
      expect([fs.readFileSync(opened.path, 'utf8'), opened.size, fs.statSync(opened.path).mode & 0o777]).toEqual([content, content.length, 0o600])
    }
    // No temporary name is left beside the stored files.
    expect(fs.readdirSync(path.join(root, 'uploads', '20250101'))).toEqual(['a.png'])
    await files.remove('20250101/a.png')
    // Removing a key that is already gone must resolve without an error.
    await files.remove('20250101/a.png')
    expect(await files.open('20250101/a.png')).toBeUndefined()
  })

  it.each(['../outside.txt', '20250101/../../outside.txt', '/etc/passwd', '', '.', '..', 'a//b.png', 'a/./b.png', 'a\\b.png'])(
    'opens, stores and removes nothing outside its folder for the key %j',
    async (key) => {
      // A malformed key reads as a file that is not there, whereas storing or removing under it
      // throws.
      expect(await files.open(key)).toBeUndefined()
      await expect(files.store(key, { bytes: Buffer.from('x') })).rejects.toThrow(RangeError)
      await expect(files.remove(key)).rejects.toThrow(RangeError)
      expect(keyOfAddress(`/uploads/${key}`)).toBeUndefined()
    },
  )

  it('accepts its own signature until it expires, for that address only', () => {
    const now = 1_800_000_000
    // `sign` returns a path with a query; the base is there only because `URL` needs one, and the
    // host is not part of what is signed.
    const signed = new URL(files.sign('/uploads/seed/private-1-v1.mp4', now + 60), 'http://x')
    const query = Object.fromEntries(signed.searchParams)
    expect(files.signed('/uploads/seed/private-1-v1.mp4', query, now)).toBe(true)
    // The expiry second itself is already too late: the signature holds only while `expires` is
    // greater than `now`.
    expect(files.signed('/uploads/seed/private-1-v1.mp4', query, now + 60)).toBe(false)
    expect(files.signed('/uploads/seed/private-2-v1.mp4', query, now)).toBe(false)
    // The expiry is part of the signed text, so moving it later invalidates the signature.
    expect(files.signed('/uploads/seed/private-1-v1.mp4', { ...query, expires: String(now + 3600) }, now)).toBe(false)
    // The signature depends on the key alone, so the different root here has no bearing on the
    // result.
    const otherKey = localFileStore(root, randomBytes(32))
    expect(otherKey.signed('/uploads/seed/private-1-v1.mp4', query, now)).toBe(false)
  })
})
