/*
 * Checks the native platform against fake Capacitor plug-ins, without a phone. One `plugin` object
 * holds two key-value stores, the registered listeners and the updater spies; the `vi.mock`
 * factories hand its parts to the platform module, so a test can seed a store or fire an event and
 * read the effect. The tests share that object: `beforeEach` empties both stores, clears the
 * `notifyAppReady` calls and makes the bundle's signature file answer 404, while other spies keep
 * their counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_VERSION, APP_VERSION_CODE } from '../config/settings'

/**
 * `vi.mock` calls are moved above the imports, so what their factories use must exist by then;
 * `vi.hoisted` moves this object up with them. A plain `const` would not be initialised yet.
 */
const plugin = vi.hoisted(() => {
  const listeners: Record<string, (event: any) => void> = {}
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  return {
    listeners,
    prefs,
    secure,
    SecureStorage: {
      keys: async () => [...secure.keys()],
      getItem: async (key: string) => secure.get(key) ?? null,
      setItem: async (key: string, value: string) => void secure.set(key, value),
      removeItem: async (key: string) => void secure.delete(key),
      clear: async () => secure.clear(),
    },
    App: {
      // Keeps one listener per event name: a later registration replaces the earlier, so the
      // newest platform gets the events a test fires through `listeners`.
      addListener: async (name: string, fn: (event: any) => void) => ((listeners[name] = fn), { remove: async () => {} }),
      getInfo: async () => ({ id: 'com.vireon.app2', name: 'Vireon软件', version: '1.1.8', build: '100' }),
      minimizeApp: vi.fn(async () => {}),
      exitApp: vi.fn(async () => {}),
    },
    Preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
      remove: async ({ key }: { key: string }) => void prefs.delete(key),
      clear: async () => prefs.clear(),
    },
    CapacitorUpdater: {
      notifyAppReady: vi.fn(async () => ({})),
      download: vi.fn(async (options: { version: string }) => ({ id: 'bundle-7', version: options.version })),
      next: vi.fn(async () => ({})),
      reload: vi.fn(async () => {}),
    },
  }
})

vi.mock('@capacitor/app', () => ({ App: plugin.App }))
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }))
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: plugin.CapacitorUpdater }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin.SecureStorage }))

import { createNativePlatform } from '../platform/native'

function serveBundleManifest(manifest: unknown) {
  // A 404 makes the running package fall back to the built-in identity. The `Response` is built
  // inside the function because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => (manifest ? new Response(JSON.stringify(manifest)) : new Response('', { status: 404 }))))
}

beforeEach(() => {
  plugin.prefs.clear()
  plugin.secure.clear()
  plugin.CapacitorUpdater.notifyAppReady.mockClear()
  serveBundleManifest(undefined)
})
afterEach(() => vi.unstubAllGlobals())

describe('the native platform', () => {
  it('reads the stored keys before the app mounts, the session from secure storage, and writes JSON text back', async () => {
    // The session starts in plain preferences; creating the platform has to move it, leaving a
    // copy in secure storage and none here.
    plugin.prefs.set('userinfo', JSON.stringify({ id: 7, token: 't' }))
    const platform = await createNativePlatform()
    expect(platform.storage.get('userinfo')).toEqual({ id: 7, token: 't' })
    expect(plugin.secure.get('userinfo')).toBe(JSON.stringify({ id: 7, token: 't' }))
    expect(plugin.prefs.has('userinfo')).toBe(false)
    await platform.storage.set('lang', 'zh')
    // Values are stored as JSON text, so the string keeps its quotes.
    expect(plugin.prefs.get('lang')).toBe('"zh"')
  })

  it.each([
    ['the built-in files', undefined, { name: 'vireon', version: APP_VERSION, versionCode: APP_VERSION_CODE }],
    ['a hot-updated bundle', { name: 'vireon', version: '99.0.0', versionCode: 990000, entries: {} }, { name: 'vireon', version: '99.0.0', versionCode: 990000 }],
  ])('reports the running version of %s', async (_, manifest, expected) => {
    serveBundleManifest(manifest)
    const platform = await createNativePlatform()
    // `entries` is absent from the expected result: just the name and the two version fields are
    // taken from the manifest.
    expect(await platform.app.packageInfo()).toEqual(expected)
    expect(platform.app.applicationId()).toBe('com.vireon.app2')
  })

  it('installs through the updater, held to the verified checksum, and applies it on restart', async () => {
    const platform = await createNativePlatform()
    await platform.app.installPackage({ filePath: '/memory/x', url: 'http://h/updates/a.wgt', version: '1.1.9', sha256: 'ab'.repeat(32) })
    expect(plugin.CapacitorUpdater.download).toHaveBeenCalledWith({ url: 'http://h/updates/a.wgt', version: '1.1.9', checksum: 'ab'.repeat(32) })
    // `bundle-7` is the id the fake download returned, which ties the next start to the bundle
    // just fetched.
    expect(plugin.CapacitorUpdater.next).toHaveBeenCalledWith({ id: 'bundle-7' })
    platform.app.restart()
    await vi.waitFor(() => expect(plugin.CapacitorUpdater.reload).toHaveBeenCalled())
  })

  it('confirms the running files to the updater only when the app says they started well', async () => {
    const platform = await createNativePlatform()
    // Lets promises already under way run first, so a confirmation sent during start-up would be
    // caught by the check below.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(plugin.CapacitorUpdater.notifyAppReady).not.toHaveBeenCalled()
    platform.app.confirmRunningPackage()
    await vi.waitFor(() => expect(plugin.CapacitorUpdater.notifyAppReady).toHaveBeenCalledOnce())
  })

  it.each([
    [true, 0],
    [false, 1],
  ])('back button handled by the app: %s → minimized %i times', async (handled, minimized) => {
    // `beforeEach` does not reset this spy, so its count is cleared for each row.
    plugin.App.minimizeApp.mockClear()
    const platform = await createNativePlatform()
    platform.app.onBackButton(() => handled)
    plugin.listeners.backButton({ canGoBack: false })
    expect(plugin.App.minimizeApp).toHaveBeenCalledTimes(minimized)
  })

  it('turns the app state into foreground and background events', async () => {
    const platform = await createNativePlatform()
    const seen: string[] = []
    platform.app.onForeground(() => seen.push('front'))
    platform.app.onBackground(() => seen.push('back'))
    plugin.listeners.appStateChange({ isActive: false })
    plugin.listeners.appStateChange({ isActive: true })
    expect(seen).toEqual(['back', 'front'])
  })

  it('hands picture editing to the Ba-ImageEditor plug-in when the package has it', async () => {
    const imageEdit = vi.fn(async () => ({ outputPath: '/out.png', isImageEdit: true }))
    // The plug-in is found on the global `Capacitor` object, not through an import, so it is
    // stubbed there; `afterEach` removes it.
    vi.stubGlobal('Capacitor', { Plugins: { BaImageEditor: { imageEdit } } })
    const platform = await createNativePlatform()
    const result = await new Promise((resolve) => platform.imageEditor.imageEdit({ isShowSticker: false, path: '/in.png', outputPath: '/out.png' }, resolve))
    // The fake answers by promise and ignores the function passed as its second argument, yet the
    // result still has to reach the caller's callback.
    expect(result).toEqual({ outputPath: '/out.png', isImageEdit: true })
    expect(imageEdit).toHaveBeenCalledWith({ isShowSticker: false, path: '/in.png', outputPath: '/out.png' }, expect.any(Function))
  })
})
