/*
 * Builds the browser's Platform object out of DOM APIs and the helper factories. One file store is
 * shared by `http`, `media` and `imageEditor`: a chosen picture goes in as a Blob, and its path is
 * what upload, crop and save later read it by. Storage is awaited before the object is returned,
 * so callers can read it at once. Choosing and cropping report a user's withdrawal by rejecting
 * with CANCELLED, whereas `imageEdit` reports it through its callback.
 */
import { APP_VERSION, APP_VERSION_CODE, PACKAGE_NAME, settings } from '../config/settings'
import { createEventBus } from './events'
import { createMemoryFiles } from './memoryFiles'
import { createStorage, localStorageBackend } from './memoryStorage'
import { CANCELLED, type LocalFile, type OsName, type Platform } from './types'
import { createWebDialogs } from './webDialogs'
import { createWebHttp } from './webHttp'
import { createDomOverlay } from './domOverlay'
import { createWebPayment } from './payment'
import { widgets } from '../widgets'

function detectOs(): OsName {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** Opens the browser's file chooser; rejects with CANCELLED when it is closed without a choice. */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    // The input stays in the document only while the chooser is open; both outcomes remove it
    // through `done`.
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      // A change that leaves no file counts as a cancel, so a resolved array has at least one
      // entry. `pickFile` relies on that when it takes the first.
      if (files.length) resolve(files)
      else reject(CANCELLED)
    })
    input.addEventListener('cancel', () => {
      done()
      reject(CANCELLED)
    })
    input.click()
  })
}

async function copyText(text: string) {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // fall through to the selection-based copy, which works without the permission
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  // Read-only, so that selecting the text does not bring up the on-screen keyboard.
  area.setAttribute('readonly', '')
  // Fixed and transparent instead of `display: none`: the selection needs a rendered element, and
  // the fixed position keeps the page from scrolling to it.
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  document.execCommand('copy')
  area.remove()
}

export async function createWebPlatform(): Promise<Platform> {
  const files = createMemoryFiles()
  const storage = await createStorage(localStorageBackend())
  const events = createEventBus()
  const dialogs = createWebDialogs()
  // Takes a single parameter, so `map` in `pickImages` can call it directly and its index argument
  // is ignored.
  const addFile = (file: File): LocalFile => files.add(file, file.name)

  const share: Platform['share'] = {
    async share(content) {
      const url = content.url ?? ''
      if (navigator.share) {
        try {
          // An empty url is passed as undefined, because the share API would resolve an empty text
          // to the current page's address.
          await navigator.share({ title: content.title, text: content.text, url: url || undefined })
          return 'shared'
        } catch (error) {
          // AbortError means the share sheet was closed. Returning here keeps the link from being
          // copied after the user backed out; any other error goes on to the copy.
          if ((error as Error)?.name === 'AbortError') return 'shared'
        }
      }
      await copyText(url || content.text || '')
      return 'copied'
    },
    shareToTimeline(content) {
      // Goes through the `share` constant and not `this`, so the method also works when detached
      // from its object.
      return share.share(content)
    },
  }

  return {
    os: detectOs(),
    packaged: false,
    storage,
    http: createWebHttp(files),
    dialogs,
    app: {
      packageInfo: async () => ({ version: APP_VERSION, versionCode: APP_VERSION_CODE, name: PACKAGE_NAME }),
      applicationId: () => settings.webApplicationId,
      extConfig: () => undefined,
      onForeground(listener) {
        // The event fires in both directions, so each handler tests the state it is meant for.
        // Registering does not call the listener, even when the page is already visible.
        const handler = () => document.visibilityState === 'visible' && listener()
        document.addEventListener('visibilitychange', handler)
        return () => document.removeEventListener('visibilitychange', handler)
      },
      onBackground(listener) {
        const handler = () => document.visibilityState === 'hidden' && listener()
        document.addEventListener('visibilitychange', handler)
        return () => document.removeEventListener('visibilitychange', handler)
      },
      // The browser's own back goes through the history; there is no hardware button to hear.
      onBackButton: () => () => {},
      installPackage: async () => {
        throw new Error('the web build has no package installer')
      },
      restart: () => location.reload(),
      exit: () => window.close(),
      hideSplash: () => {},
      confirmRunningPackage: () => {},
    },
    clipboard: { write: copyText },
    share,
    payment: createWebPayment(),
    media: {
      async pickImages({ count }) {
        const chosen = await chooseFiles('image/*', count > 1)
        // The chooser has no upper limit of its own: with `count` 3 and five files chosen, the
        // first three are kept.
        return chosen.slice(0, count).map(addFile)
      },
      async pickFile(accept) {
        const [file] = await chooseFiles(accept, false)
        return addFile(file)
      },
      async crop(filePath, options) {
        const editPicture = await widgets().pictureEditor()
        const blob = await editPicture({ source: files.displayUrl(filePath), mode: 'crop', aspectRatio: options?.aspectRatio })
        if (!blob) throw CANCELLED
        // A missing or zero `outputWidth` keeps the cropped size. The result is added as a file of
        // its own, not written back to `filePath`.
        return files.add(options?.outputWidth ? await scaledToWidth(blob, options.outputWidth) : blob, 'crop.png')
      },
      async saveToAlbum(filePath) {
        const blob = await files.read(filePath)
        const link = document.createElement('a')
        link.href = URL.createObjectURL(blob)
        link.download = filePath.split('/').pop() || 'picture.png'
        document.body.appendChild(link)
        link.click()
        link.remove()
        // The object URL keeps the blob alive until it is revoked; the delay gives the download
        // time to start reading it.
        setTimeout(() => URL.revokeObjectURL(link.href), 10_000)
      },
    },
    files,
    permissions: { request: async () => true },
    events,
    overlay: createDomOverlay(),
    imageEditor: {
      imageEdit(options, callback) {
        widgets()
          .pictureEditor()
          .then((editPicture) => editPicture({ source: files.displayUrl(options.path), mode: 'full' }))
          .then(async (blob) => {
            if (!blob) return callback({ isImageEdit: false })
            // Written before the callback runs, so that the caller finds the picture at
            // `outputPath`. A closed editor leaves that path unwritten.
            await files.write(options.outputPath, blob)
            callback({ outputPath: options.outputPath, isImageEdit: true })
          })
          .catch(() => callback({ isImageEdit: false }))
      },
    },
    keyboard: { hide: () => (document.activeElement as HTMLElement | null)?.blur?.() },
    openExternal: (url) => void window.open(url, '_blank', 'noopener'),
    log: { debug: (...args) => console.debug(...args) },
  }
}

/** The picture drawn again `width` pixels wide, keeping its proportions. */
async function scaledToWidth(picture: Blob, width: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  // Uses the rounded canvas width: 1200×800 at width 300 gives 800 × 300 / 1200 = 200. The minimum
  // of 1 matters for flat pictures: 5000×10 at width 100 would round to 0, and an empty canvas
  // yields no blob.
  canvas.height = Math.max(1, Math.round((bitmap.height * canvas.width) / bitmap.width))
  const context = canvas.getContext('2d')
  if (!context) return picture
  context.imageSmoothingQuality = 'high'
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  // `toBlob` passes null when it cannot encode; the unscaled picture is returned then, as it is
  // without a context.
  return new Promise((resolve) => canvas.toBlob((scaled) => resolve(scaled ?? picture), 'image/png'))
}
