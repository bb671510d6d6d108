/*
 * Drives the update check and the package download through a built app, against packages written
 * into its data folder. `beforeAll` fills the folder once, and the cases then read it without
 * changing it. The catalog lists its folders on each request, so files written after `build()` are
 * found.
 */
import fs from 'node:fs'
import path from 'node:path'
import { zipSync } from 'fflate'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildSignedPackage, generateKeyPair, type PackageIdentity } from '@vireon/contract/packageFormat'
import { api, build } from '../../test/helpers.js'

const app = await build()
const folder = path.join(app.settings.dataDir, 'updates')
const files = { 'index.html': new TextEncoder().encode('<!doctype html>') }

async function offer(file: string, identity: PackageIdentity) {
  // Each package is signed with a fresh key that is then dropped, which works because the server
  // checks only the manifest's shape.
  const { privateJwk } = await generateKeyPair()
  const bytes = await buildSignedPackage(files, identity, privateJwk)
  fs.writeFileSync(path.join(folder, file), bytes)
  return bytes
}

let newest: Uint8Array
beforeAll(async () => {
  fs.mkdirSync(folder, { recursive: true })
  await offer('vireon-1.1.9.wgt', { name: 'vireon', version: '1.1.9', versionCode: 101 })
  newest = await offer('vireon-1.2.0.wgt', { name: 'vireon', version: '1.2.0', versionCode: 110 })
  // A higher version under another name: it would win if `newest` did not filter by name.
  await offer('other-9.0.0.wgt', { name: 'other', version: '9.0.0', versionCode: 900 })
  // The file name passes `PACKAGE_FILE`, but the zip carries no signed manifest, so the catalog
  // leaves it out.
  fs.writeFileSync(path.join(folder, 'unsigned-9.9.9.wgt'), zipSync(files))
  fs.writeFileSync(path.join(folder, 'notes.txt'), 'not a package')
})

const ask = (query: string) => api(app).send('GET', `/api/common/updateapp${query}`).then((r) => r.json())

describe('api/common/updateapp', () => {
  it.each([
    ['1.1.8', 'vireon-1.2.0.wgt'],
    ['1.1.9', 'vireon-1.2.0.wgt'],
    ['1.1.10', 'vireon-1.2.0.wgt'],
  ])('offers the newest package to version %s', async (version, file) => {
    expect(await ask(`?version=${version}&name=vireon`)).toEqual({ update: true, wgtUrl: `http://localhost:80/updates/${file}` })
  })

  // Versions compare by number: in `1.10.0` against `1.2.0`, 10 beats 2, while compared as text
  // `1.2.0` would come out higher and be offered.
  it.each([
    ['the newest version itself', '?version=1.2.0&name=vireon'],
    ['a newer version', '?version=1.10.0&name=vireon'],
    ['a package nobody offers', '?version=1.0.0&name=unknown'],
    ['no parameters', ''],
    ['a version that is not dotted numbers', '?version=latest&name=vireon'],
    ['a name with a path in it', '?version=1.0.0&name=..%2Fvireon'],
    ['a repeated parameter', '?version=1.0.0&version=1.0.1&name=vireon'],
  ])('answers no update for %s', async (_, query) => {
    expect(await ask(query)).toEqual({ update: false, wgtUrl: '' })
  })

  it('serves the offered file byte for byte', async () => {
    const { wgtUrl } = await ask('?version=1.1.8&name=vireon')
    const response = await app.inject({ method: 'GET', url: new URL(wgtUrl).pathname })
    expect(response.statusCode).toBe(200)
    expect(new Uint8Array(response.rawPayload)).toEqual(newest)
  })

  // `notes.txt` and the encoded path fail the name pattern, the unsigned zip has no manifest, and
  // `missing.wgt` is not in the listing.
  it.each(['notes.txt', 'unsigned-9.9.9.wgt', '..%2F..%2Fapp.db', 'missing.wgt'])('serves nothing else: %s', async (file) => {
    const response = await app.inject({ method: 'GET', url: `/updates/${file}` })
    expect(response.statusCode).toBe(404)
  })
})
