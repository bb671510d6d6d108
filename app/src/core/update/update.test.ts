/*
 * Runs the update check against test services, with packages that are really zipped and signed by
 * keys generated here, and tests the version comparison on its own. `sign` builds a genuine
 * package and `rezip` alters one. `run` serves the update answer and the download, awaits the
 * check, and hands back what was downloaded, installed, restarted and logged. The refusal cases
 * start from bytes that differ from a good package in one respect, so the logged reason can be
 * tied to that difference. The key pairs are shared by the whole file and must exist before a
 * package is signed.
 */
import { unzipSync, zipSync } from 'fflate'
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestServices } from '../testing'
import type { HttpRequest } from '../platform/types'
import { checkForUpdate } from '.'
import { buildSignedPackage, compareVersions, generateKeyPair, SIGNATURE_ENTRY, type Jwk, type PackageIdentity } from '@vireon/contract/packageFormat'

const text = (s: string) => new TextEncoder().encode(s)
const APP_FILES = { 'index.html': text('<!doctype html><div id="app"></div>'), 'assets/index.js': text('console.log(1)') }
/**
 * One step above the installed 1.1.8, which the cases below pair with versionCode 100. That makes
 * it an acceptable update unless a case overrides a field.
 */
const NEWER: PackageIdentity = { name: 'vireon', version: '1.1.9', versionCode: 101 }
const PACKAGE_URL = 'http://api.test/updates/vireon-1.1.9.wgt'

/**
 * Filled in `beforeAll`, so still undefined while the `it.each` tables are being built. That is
 * why the rows hold functions that make a package, not finished packages.
 */
let key: { privateJwk: Jwk; publicJwk: Jwk }
let foreign: { privateJwk: Jwk; publicJwk: Jwk }
beforeAll(async () => {
  key = await generateKeyPair()
  foreign = await generateKeyPair()
})

/**
 * The default key is read at each call, after `beforeAll` has set it. Fields in `identity` win
 * over those of `NEWER`.
 */
const sign = (identity: Partial<PackageIdentity> = {}, privateJwk = key.privateJwk) =>
  buildSignedPackage(APP_FILES, { ...NEWER, ...identity }, privateJwk)

/** Unzips, lets `change` edit the entries, zips again: what an attacker can do to a signed file. */
function rezip(bytes: Uint8Array, change: (files: Record<string, Uint8Array>) => void) {
  const files = unzipSync(bytes)
  change(files)
  return zipSync(files)
}

interface Scenario {
  /**
   * Typed unknown so that a case can answer with something other than an object, such as the plain
   * text 'Bad Gateway'.
   */
  answer?: unknown
  /**
   * The body of the download; zero bytes when left out.
   */
  packageBytes?: Uint8Array
  downloadStatus?: number
  failRequest?: boolean
  /**
   * When left out, the build carries the public half of `key`, which matches what `sign` uses by
   * default.
   */
  publicKey?: string
}

async function run({ answer = { update: true, wgtUrl: PACKAGE_URL }, packageBytes, downloadStatus = 200, failRequest, publicKey }: Scenario) {
  const services = createTestServices({ settings: { updatePublicKey: publicKey ?? JSON.stringify(key.publicJwk) } })
  const { platform } = services
  const downloads: string[] = []
  // One responder plays both servers: the update address gets the scenario's answer, and a request
  // to any other address counts as a download.
  platform.respond((req: HttpRequest) => {
    if (req.url.includes('/api/common/updateapp')) {
      if (failRequest) throw new Error('network down')
      return answer
    }
    downloads.push(req.url)
    return { status: downloadStatus, headers: {}, data: new Blob([(packageBytes ?? new Uint8Array()) as Uint8Array<ArrayBuffer>]) }
  })
  // Empties the log in place, so `messages` holds only what the check itself writes.
  platform.logs.length = 0
  // Holds for each scenario that goes through here: a failed request or a refused package must end
  // in a normal return, since a rejection would fail the test at this point.
  await expect(checkForUpdate(services)).resolves.toBeUndefined()
  // A recorded call is a tuple with the name first and the arguments after it, so `installs[0][1]`
  // is the installer's first argument.
  const installs = platform.calls.filter(([name]) => name === 'installPackage')
  const restarts = platform.calls.filter(([name]) => name === 'restart')
  const messages = platform.logs.map(([first]) => first)
  return { services, platform, downloads, installs, restarts, messages }
}

describe('checkForUpdate', () => {
  it('asks the chosen host with the installed version and name', async () => {
    const { platform } = await run({ answer: { update: false, wgtUrl: '' } })
    expect(platform.requests[0]).toMatchObject({
      url: 'http://api.test/api/common/updateapp?version=1.1.8&name=vireon',
      method: 'GET',
      timeout: 60000,
    })
  })

  it('installs a genuine newer package, then restarts', async () => {
    const packageBytes = await sign()
    const { installs, restarts, messages, downloads } = await run({ packageBytes })
    expect(downloads).toEqual([PACKAGE_URL])
    expect(installs).toHaveLength(1)
    // A SHA-256 digest is 32 bytes, hence 64 hex digits. Only its shape is checked, because the
    // keys and so the signed bytes are new on each run.
    expect(installs[0][1]).toMatchObject({ url: PACKAGE_URL, version: '1.1.9', sha256: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect(messages).toContain('install success...')
    expect(restarts).toHaveLength(1)
    expect(messages).not.toContain('install fail...')
  })

  // Each row carries the reason expected in the log, so a package refused on some other ground
  // fails the test too.
  it.each<[string, RegExp, () => Promise<Uint8Array>]>([
    ['an altered entry', /altered entry/, async () => rezip(await sign(), (f) => void (f['assets/index.js'] = text('steal()')))],
    ['an added entry', /entries differ/, async () => rezip(await sign(), (f) => void (f['assets/extra.js'] = text('steal()')))],
    ['a removed entry', /entries differ/, async () => rezip(await sign(), (f) => void delete f['assets/index.js'])],
    ['a raised version in the signature file', /bad signature/, async () =>
      rezip(await sign(), (f) => {
        // Only the version code changes and the old signature stays. With 999 the package would
        // pass as newer, so the refusal has to come from the signature covering that field.
        const manifest = JSON.parse(new TextDecoder().decode(f[SIGNATURE_ENTRY]))
        f[SIGNATURE_ENTRY] = text(JSON.stringify({ ...manifest, versionCode: 999 }))
      })],
    ['a package signed with another key', /bad signature/, () => sign({}, foreign.privateJwk)],
    ['an unsigned package', /unsigned/, async () => zipSync(APP_FILES)],
    ['a package for another app', /is not vireon/, () => sign({ name: 'someone-else' })],
    ['the same version', /not newer/, () => sign({ version: '1.1.8', versionCode: 100 })],
    ['an older version', /not newer/, () => sign({ version: '1.1.7', versionCode: 99 })],
    ['bytes that are not a zip', /not a zip/, async () => text('<html>not found</html>')],
  ])('refuses %s and keeps the running version', async (_, reason, make) => {
    const { installs, restarts, platform } = await run({ packageBytes: await make() })
    expect(platform.logs).toContainEqual(['install fail...', expect.stringMatching(reason)])
    expect(installs).toEqual([])
    expect(restarts).toEqual([])
  })

  // The package is genuine and newer here, which leaves the key as the only ground for refusal.
  // '{"kty":"EC"}' parses as JSON but lacks the curve and coordinates an EC key needs.
  it.each([
    ['no update key in the build', '', /no update key/],
    ['an unreadable update key', '{"kty":"EC"}', /key unreadable/],
  ])('refuses every package with %s', async (_, publicKey, reason) => {
    const { installs, platform } = await run({ packageBytes: await sign(), publicKey })
    expect(platform.logs).toContainEqual(['install fail...', expect.stringMatching(reason)])
    expect(installs).toEqual([])
  })

  it('logs "install fail..." and goes on when the installer refuses', async () => {
    const packageBytes = await sign()
    // Set up by hand instead of through `run`, because the installer has to be replaced before the
    // check starts.
    const services = createTestServices({ settings: { updatePublicKey: JSON.stringify(key.publicJwk) } })
    const { platform } = services
    platform.app.installPackage = async () => {
      throw new Error('the web build has no package installer')
    }
    // `update` is the number 1 here and `true` elsewhere; reaching the installer shows that both
    // count as an offer.
    platform.respond((req) => (req.url.includes('updateapp') ? { update: 1, wgtUrl: PACKAGE_URL } : { status: 200, headers: {}, data: new Blob([packageBytes as Uint8Array<ArrayBuffer>]) }))
    await checkForUpdate(services)
    expect(platform.logs.map(([m]) => m)).toEqual(expect.arrayContaining(['install fail...']))
    expect(platform.calls.some(([name]) => name === 'restart')).toBe(false)
  })

  // None of these is a failed installation, so besides downloading nothing the check must show no
  // toast and log no "install fail...".
  it.each<[string, Scenario]>([
    ['no update offered', { answer: { update: false, wgtUrl: PACKAGE_URL } }],
    ['an update without an address', { answer: { update: true, wgtUrl: '' } }],
    ['an answer that is not JSON', { answer: 'Bad Gateway' }],
    ['a failed request', { failRequest: true }],
  ])('downloads nothing on %s', async (_, scenario) => {
    const { downloads, installs, messages, platform } = await run(scenario)
    expect(downloads).toEqual([])
    expect(installs).toEqual([])
    expect(messages).not.toContain('install fail...')
    expect(platform.toasts).toEqual([])
  })

  // The package itself is good, so the status alone stops it. Unlike a refused package, it leaves
  // no "install fail..." in the log.
  it('installs nothing when the download ends with status 404', async () => {
    const { downloads, installs, messages } = await run({ packageBytes: await sign(), downloadStatus: 404 })
    expect(downloads).toHaveLength(1)
    expect(installs).toEqual([])
    expect(messages).not.toContain('install fail...')
  })
})

// Parts compare as numbers, so 1.1.10 is above 1.1.9 although text order says otherwise, and a
// missing part counts as 0, which makes 1.1 equal to 1.1.0.
describe('compareVersions', () => {
  it.each([
    ['1.1.10', '1.1.9', 1],
    ['1.2', '1.1.9', 1],
    ['1.1.8', '1.1.8', 0],
    ['1.1', '1.1.0', 0],
    ['1.0.9', '1.1.0', -1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is compared, so the function may return a difference of any size.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})
