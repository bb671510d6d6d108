import { APP_VERSION, APP_VERSION_CODE, PACKAGE_NAME } from '../config/settings'
import { runningPackage } from '../update/identity'
import { createStorage, type StorageBackend } from './memoryStorage'
import { CANCELLED, type AppServices, type ImageEditor, type LocalFile, type Media, type Platform, type ShareService } from './types'
import { createWebPlatform } from './web'

// The plug-ins are imported lazily: this file is itself loaded only inside the phone packages,
// and each plug-in's chunk is fetched the first time its service is used.
const appPlugin = () => import('@capacitor/app').then((m) => m.App)
const updater = () => import('@capgo/capacitor-updater').then((m) => m.CapacitorUpdater)

type Preferences = (typeof import('@capacitor/preferences'))['Preferences']

/** Storage in the Preferences plug-in, one entry per key with the JSON text of its value. */
export function preferencesBackend(prefs: Preferences): StorageBackend {
  return {
    async load() {
      const { keys } = await prefs.keys()
      const values = await Promise.all(keys.map((key) => prefs.get({ key })))
      return Object.fromEntries(keys.map((key, i) => [key, values[i].value ?? '']))
    },
    write: (key, json) => prefs.set({ key, value: json }),
    remove: (key) => prefs.remove({ key }),
    clear: () => prefs.clear(),
  }
}

/** The foreground, background and back-button listeners over one listener each of the App plug-in. */
function appEvents(App: Awaited<ReturnType<typeof appPlugin>>) {
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  const back = new Set<() => boolean>()
  void App.addListener('appStateChange', ({ isActive }) => (isActive ? foreground : background).forEach((l) => l()))
  void App.addListener('backButton', () => {
    if ([...back].some((listener) => listener())) return
    // Nothing left to close: leave like the home button does, so the app reopens where it was.
    App.minimizeApp().catch(() => App.exitApp())
  })
  const subscribe = <T>(set: Set<T>) => (listener: T) => (set.add(listener), () => void set.delete(listener))
  return { onForeground: subscribe(foreground), onBackground: subscribe(background), onBackButton: subscribe(back) }
}

function nativeMedia(web: Platform): Media {
  let counter = 0
  /** Copies a picked picture into the app's file store, so uploads, crops and previews work the same as on the web. */
  async function keep(webPath: string, format: string): Promise<LocalFile> {
    const blob = await (await fetch(webPath)).blob()
    const name = `photo-${Date.now()}-${++counter}.${format || 'jpeg'}`
    const path = await web.files.write(`/memory/native/${name}`, blob)
    return { path, name, type: blob.type || `image/${format || 'jpeg'}`, size: blob.size }
  }
  const cancelled = (error: unknown) => /cancel/i.test(String((error as Error)?.message ?? error))

  return {
    ...web.media,
    async pickImages({ count, sourceType, sizeType }) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
      const quality = sizeType?.includes('original') ? 100 : 80
      try {
        if (!sourceType.includes('album')) {
          const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality })
          return [await keep(photo.webPath ?? '', photo.format)]
        }
        const { photos } = await Camera.pickImages({ limit: count, quality })
        return Promise.all(photos.slice(0, count).map((photo) => keep(photo.webPath, photo.format)))
      } catch (error) {
        throw cancelled(error) ? CANCELLED : error
      }
    },
  }
}

function nativeShare(web: Platform): ShareService {
  const share: ShareService = {
    async share(content) {
      const { Share } = await import('@capacitor/share')
      if (!(await Share.canShare()).value) return web.share.share(content)
      try {
        await Share.share({ title: content.title, text: content.text, url: content.url || undefined })
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure to fall back from.
        if (!/cancel/i.test(String((error as Error)?.message ?? error))) return web.share.share(content)
      }
      return 'shared'
    },
    shareToTimeline: (content) => share.share(content),
  }
  return share
}

interface BaImageEditorPlugin {
  imageEdit(options: unknown, callback?: (result: unknown) => void): unknown
}

/** The "Ba-ImageEditor" plug-in when the phone package carries it, the in-app editor otherwise. */
function nativeImageEditor(web: Platform): ImageEditor {
  return {
    imageEdit(options, callback) {
      const plugin = (window as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins?.BaImageEditor as
        | BaImageEditorPlugin
        | undefined
      if (!plugin?.imageEdit) return web.imageEditor.imageEdit(options, callback)
      let answered = false
      const answer = (result: unknown) => {
        if (answered) return
        answered = true
        callback((result ?? { isImageEdit: false }) as Parameters<typeof callback>[0])
      }
      try {
        const returned = plugin.imageEdit(options, answer)
        if (returned && typeof (returned as Promise<unknown>).then === 'function') {
          ;(returned as Promise<unknown>).then(answer, () => answer({ isImageEdit: false }))
        }
      } catch {
        answer({ isImageEdit: false })
      }
    },
  }
}

/** The platform inside the phone packages: Capacitor plug-ins where a maintained one exists. */
export async function createNativePlatform(): Promise<Platform> {
  // A bundle that does not confirm itself soon after start is rolled back by the updater.
  updater().then((u) => u.notifyAppReady()).catch(() => {})

  const [web, App, { Preferences }] = await Promise.all([createWebPlatform(), appPlugin(), import('@capacitor/preferences')])
  const [storage, info, running] = await Promise.all([
    createStorage(preferencesBackend(Preferences)),
    App.getInfo().catch(() => undefined),
    runningPackage({ version: APP_VERSION, versionCode: APP_VERSION_CODE, name: PACKAGE_NAME }, import.meta.env.BASE_URL),
  ])

  const app: AppServices = {
    ...web.app,
    ...appEvents(App),
    packageInfo: async () => running,
    applicationId: () => info?.id ?? web.app.applicationId(),
    async installPackage({ url, version, sha256 }) {
      const CapacitorUpdater = await updater()
      // The plug-in fetches the file itself; the checksum holds it to the bytes that were verified.
      const bundle = await CapacitorUpdater.download({ url, version, checksum: sha256 })
      await CapacitorUpdater.next({ id: bundle.id })
    },
    restart: () => void updater().then((u) => u.reload()).catch(() => location.reload()),
    exit: () => void App.exitApp(),
  }

  return {
    ...web,
    storage,
    app,
    clipboard: {
      async write(text) {
        const { Clipboard } = await import('@capacitor/clipboard')
        await Clipboard.write({ string: text })
      },
    },
    share: nativeShare(web),
    media: nativeMedia(web),
    imageEditor: nativeImageEditor(web),
  }
}
