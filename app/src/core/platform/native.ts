import { Capacitor } from '@capacitor/core'
import { APP_NAME, APP_VERSION, APP_VERSION_CODE, PACKAGE_NAME } from '../config/settings'
import { runningPackage } from '../update/identity'
import { createStorage, type StorageBackend } from './memoryStorage'
import { nativePayments } from './payments'
import { secureStorageBackend, sessionInSecureStorage } from './secureSession'
import { CANCELLED, type AppServices, type Files, type ImageEditor, type LocalFile, type Media, type Platform, type ShareService } from './types'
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

const blobToBase64 = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })

/** The app's own files (picked, cropped, edited pictures) stay in memory as on the web; device paths go through the Filesystem plug-in. */
function nativeFiles(web: Platform): Files {
  const inMemory = (path: string) => path.startsWith('/memory/')
  const filesystem = () => import('@capacitor/filesystem').then((m) => m.Filesystem)
  return {
    async read(path) {
      if (inMemory(path)) return web.files.read(path)
      const { data } = await (await filesystem()).readFile({ path })
      if (data instanceof Blob) return data
      return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))])
    },
    async write(path, data) {
      if (inMemory(path)) return web.files.write(path, data)
      const { uri } = await (await filesystem()).writeFile({ path, data: await blobToBase64(data), recursive: true })
      return uri
    },
    displayUrl: (path) => (inMemory(path) ? web.files.displayUrl(path) : Capacitor.convertFileSrc(path)),
  }
}

/** Android saves into an album of the app's own name (the plug-in needs one there); iOS into the camera roll. */
async function saveToAlbum(files: Files, filePath: string) {
  const { Media } = await import('@capacitor-community/media')
  const blob = await files.read(filePath)
  const path = `data:${blob.type || 'image/png'};base64,${await blobToBase64(blob)}`
  let albumIdentifier: string | undefined
  if (Capacitor.getPlatform() === 'android') {
    const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === APP_NAME)?.identifier
    albumIdentifier = await find()
    if (!albumIdentifier) {
      await Media.createAlbum({ name: APP_NAME })
      albumIdentifier = await find()
    }
  }
  await Media.savePhoto({ path, albumIdentifier })
}

function nativeMedia(web: Platform, files: Files): Media {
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
    saveToAlbum: (filePath) => saveToAlbum(files, filePath),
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
  const [web, App, { Preferences }, { SecureStorage }] = await Promise.all([
    createWebPlatform(),
    appPlugin(),
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ])
  const [storage, info, running] = await Promise.all([
    createStorage(sessionInSecureStorage(secureStorageBackend(SecureStorage), preferencesBackend(Preferences))),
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
    hideSplash: () => void import('@capacitor/splash-screen').then((m) => m.SplashScreen.hide()).catch(() => {}),
    // Until this, the updater treats a freshly installed package as on trial and rolls it back
    // at the next start (or after appReadyTimeout) if it never gets here.
    confirmRunningPackage: () => void updater().then((u) => u.notifyAppReady()).catch(() => {}),
  }
  const files = nativeFiles(web)

  return {
    ...web,
    packaged: true,
    storage,
    app,
    clipboard: {
      async write(text) {
        const { Clipboard } = await import('@capacitor/clipboard')
        await Clipboard.write({ string: text })
      },
    },
    share: nativeShare(web),
    permissions: {
      // The screens ask by Android permission name; the camera plug-in asks the system for its two groups.
      async request(permission) {
        const { Camera } = await import('@capacitor/camera')
        const group = /CAMERA/.test(permission) ? 'camera' : 'photos'
        const status = await Camera.requestPermissions({ permissions: [group] })
        return status[group] === 'granted' || status[group] === 'limited'
      },
    },
    // WeChat Pay and Alipay through the package's payment plug-in; the payment pages as on the web.
    payment: { ...web.payment, pay: (provider, order) => nativePayments(web.log).pay(provider, order).then(() => 'success' as const, () => 'fail' as const) },
    media: nativeMedia(web, files),
    files,
    imageEditor: nativeImageEditor(web),
    keyboard: { hide: () => void import('@capacitor/keyboard').then((m) => m.Keyboard.hide()).catch(() => web.keyboard.hide()) },
    // The in-app browser (Custom Tabs / Safari view): the user comes back to the app where they were.
    openExternal: (url) => void import('@capacitor/browser').then((m) => m.Browser.open({ url })).catch(() => web.openExternal(url)),
  }
}
