/*
 * Starts the app on a fake platform and checks two promises of the start: no request leaves a
 * phone before the privacy consent, and a hot-update package is confirmed only once it has proved
 * itself. The tests give boot a scripted consent question and a mount function, move fake time
 * forward, then read the platform's records and the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from './App.vue'
import { createFakePlatform } from './core/platform/fake'
import type { OsName } from './core/platform/types'
import { boot, type BootOptions } from './core/startup/boot'
import { PRIVACY_CONSENT_KEY, PRIVACY_CONSENT_VERSION } from './core/startup/privacyConsent'

beforeEach(() => vi.useFakeTimers())
// Apps are unmounted while the fake clock is still in place, and the shared list is emptied so the
// next test does not unmount them again.
afterEach(() => {
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted.length = 0
  vi.useRealTimers()
})

const mounted: VueWrapper[] = []
const mountApp: BootOptions['mount'] = (_services, tabBar) => void mounted.push(mount(App, { props: { tabBar }, attachTo: document.body }))

function deferred<T>() {
  // The promise executor runs at once, so resolve is set before the function returns, which the !
  // tells the compiler.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function phone(options: { os?: OsName; packaged?: boolean; storage?: Record<string, unknown> } = {}) {
  const platform = createFakePlatform({ os: options.os ?? 'android', packaged: options.packaged, storage: options.storage })
  platform.respond((req) => (req.url.includes('api/index/sync') ? { code: 1, msg: '', data: { show: 1 } } : { code: 1, msg: '', data: null }))
  return platform
}

/** Lets the lazily loaded screens and modules arrive: their imports finish on the real clock. */
async function settled() {
  // Waits for the pending imports first, then for the promise callbacks they set off.
  await vi.dynamicImportSettled()
  await flushPromises()
}

const consented = { [PRIVACY_CONSENT_KEY]: PRIVACY_CONSENT_VERSION }

describe('the privacy consent of the first start', () => {
  it('holds back every request (site configuration, screens, update check, sync) until it is accepted, then remembers it', async () => {
    const platform = phone()
    const answer = deferred<boolean>()
    const ask = vi.fn(() => answer.promise)
    // Not awaited yet: boot cannot finish while the question is open.
    const started = boot({ platform, askConsent: ask, mount: mountApp })
    // Half a minute gives timers ample time to fire, so an empty request list does not come from
    // waiting too briefly.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(ask).toHaveBeenCalledOnce()
    expect(platform.splashHidden).toBe(true)
    expect(platform.requests).toEqual([])
    expect(document.querySelector('[data-route]')).toBeNull()

    answer.resolve(true)
    await started
    await settled()
    await vi.advanceTimersByTimeAsync(5_000)
    const paths = platform.requests.map((req) => new URL(req.url).pathname)
    expect(paths).toEqual(expect.arrayContaining(['/api/common/site_config', '/api/common/updateapp', '/api/index/sync']))
    expect(platform.storage.get(PRIVACY_CONSENT_KEY)).toBe(PRIVACY_CONSENT_VERSION)
  })

  it('closes the app on a refusal and starts nothing', async () => {
    const platform = phone()
    // A refusal makes boot resolve undefined, and is not stored as an answer.
    expect(await boot({ platform, askConsent: async () => false, mount: mountApp })).toBeUndefined()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(platform.calls).toContainEqual(['exit'])
    expect(platform.requests).toEqual([])
    expect(platform.storage.get(PRIVACY_CONSENT_KEY)).toBeUndefined()
  })

  it('asks again on iOS, which lets no app close itself, until accepted', async () => {
    const platform = phone({ os: 'ios' })
    // Two refusals, then a yes: the question must come three times before boot goes on.
    const answers = [false, false, true]
    const ask = vi.fn(async () => answers.shift()!)
    expect(await boot({ platform, askConsent: ask, mount: mountApp })).toBeDefined()
    expect(ask).toHaveBeenCalledTimes(3)
  })

  // The last two rows have packaged false, one of them with android as its system, so the system
  // name alone must not trigger the question.
  it.each([
    ['a phone that accepted before', 'android' as const, true, consented],
    ['the H5 build', 'web' as const, false, {}],
    ["the H5 build in a phone's browser", 'android' as const, false, {}],
  ])('is not asked on %s', async (_, os, packaged, storage) => {
    const ask = vi.fn(async () => true)
    const platform = phone({ os, packaged, storage })
    await boot({ platform, askConsent: ask, mount: mountApp })
    await vi.advanceTimersByTimeAsync(5_000)
    expect(ask).not.toHaveBeenCalled()
    // Shows that the start really went ahead rather than stalling without the question.
    expect(platform.requests.length).toBeGreaterThan(0)
  })
})

describe('confirming a hot-update package', () => {
  /** A phone that has just started on the package 1.1.9 installed over the built-in files. */
  function updatedPhone() {
    const platform = phone({ storage: consented })
    // Unconfirmed and with a previous package to return to: the state from which the next start
    // rolls back.
    platform.packages = { running: '1.1.9', previous: 'built-in', confirmed: false }
    return platform
  }

  it('waits for the first screen and the first sync answer, and the package is kept', async () => {
    const platform = updatedPhone()
    await boot({ platform, askConsent: async () => true, mount: mountApp })
    await settled()
    await vi.advanceTimersByTimeAsync(4_000)
    expect(document.querySelector('[data-route="pages/client/index"] .screen__body > *')).not.toBeNull()
    // After 4 seconds the screen is there, yet that alone must not confirm the package; one more
    // second brings the sync answer and with it the confirmation.
    expect(platform.packages.confirmed).toBe(false)
    await vi.advanceTimersByTimeAsync(1_000)
    await settled()
    expect(platform.packages.confirmed).toBe(true)
    platform.nextStart()
    expect(platform.packages.running).toBe('1.1.9')
  })

  it('counts an offline sync as answered: a phone without network says nothing against the package', async () => {
    const platform = updatedPhone()
    await boot({ platform, askConsent: async () => true, mount: mountApp })
    // From here on requests fail, the sync among them, while the consent and the mounting are
    // already done.
    platform.respond(() => Promise.reject(new Error('offline')))
    await settled()
    await vi.advanceTimersByTimeAsync(5_000)
    await settled()
    expect(platform.packages.confirmed).toBe(true)
  })

  it.each([
    ['throws while the app mounts', () => {
      throw new Error('broken package')
    }],
    ['never gets a screen on the page (the sync still answers)', () => {}],
  ] as [string, BootOptions['mount']][])('is never given by a package that %s, which is rolled back at the next start', async (_, broken) => {
    const platform = updatedPhone()
    // The case that throws may reject here; the rejection is swallowed because the checks look at
    // the package state afterwards.
    await boot({ platform, askConsent: async () => true, mount: broken }).catch(() => {})
    await settled()
    // A full minute, far beyond the five seconds that suffice above.
    await vi.advanceTimersByTimeAsync(60_000)
    await settled()
    expect(platform.packages.confirmed).toBe(false)
    platform.nextStart()
    // The next start puts the earlier package back: running goes from 1.1.9 to built-in, which
    // counts as confirmed.
    expect(platform.packages).toEqual({ running: 'built-in', confirmed: true })
  })
})
