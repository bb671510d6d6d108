/*
 * Stands in for the device in tests: services answer from scripted queues or one replaceable
 * handler, and what they were asked is recorded on the returned object. Requests, uploads, toasts,
 * modals and logs have their own lists, while many other services, payment included, share
 * `calls`. Picked and downloaded files go into the same in-memory store that `files` reads, so
 * their paths can be used afterwards. Foreground, background and back button events happen only
 * when the test emits them.
 */
import { createEventBus } from './events'
import { createMemoryFiles } from './memoryFiles'
import { createFakePayment, type FakePayment } from './payment'
import type { HttpRequest, HttpResponse, ModalOptions, OsName, Platform, ToastOptions, UploadRequest } from './types'

/**
 * May return a full response or just a body; `isResponse` tells them apart.
 */
export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | unknown

export interface FakePlatform extends Platform {
  /** Every toast shown, in order. */
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Answers the next modals get, in order (true when empty). */
  modalAnswers: boolean[]
  /**
   * Taken from the front, one per action sheet; an empty queue answers undefined.
   */
  actionSheetAnswers: (number | undefined)[]
  requests: HttpRequest[]
  uploads: UploadRequest[]
  logs: unknown[][]
  /** Replaces how requests are answered; a plain value is answered as a 200 JSON body. */
  respond(handler: HttpHandler): void
  /** Calls recorded by the other services: `['clipboard', text]`, `['saveToAlbum', path]`, … */
  calls: unknown[][]
  /**
   * The phone updater's view: the package running, the one installed for the next start, the one
   * before it, and whether the running one has confirmed itself (once is enough).
   */
  packages: { running: string; next?: string; previous?: string; confirmed: boolean }
  splashHidden: boolean
  /** What the updater does when the app starts again: a package that never confirmed itself gives way to the one before. */
  nextStart(): void
  emitForeground(): void
  emitBackground(): void
  pressBack(): boolean
  payment: FakePayment
}

/**
 * All three members are required, so a body like `{ status: 1, data: {} }` still counts as a body
 * and is wrapped in a 200 response.
 */
function isResponse(value: unknown): value is HttpResponse {
  return !!value && typeof value === 'object' && 'status' in value && 'data' in value && 'headers' in value
}

/** A platform for tests: in-memory storage and files, scripted answers, and a record of every call. */
export function createFakePlatform(options: { os?: OsName; packaged?: boolean; storage?: Record<string, unknown>; applicationId?: string } = {}): FakePlatform {
  // Values are held as given, without a JSON round trip, so `get` returns the same object that was
  // set.
  const store = new Map<string, unknown>(Object.entries(options.storage ?? {}))
  const files = createMemoryFiles()
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  const backButton = new Set<() => boolean>()
  // Answers requests, uploads and downloads alike until `respond` replaces it.
  let handler: HttpHandler = () => ({ code: 1, msg: '', data: null })
  const calls: unknown[][] = []

  const fake: FakePlatform = {
    os: options.os ?? 'android',
    // A phone unless told otherwise: the packages are what most screens are written for.
    packaged: options.packaged ?? (options.os ?? 'android') !== 'web',
    toasts: [],
    modals: [],
    modalAnswers: [],
    actionSheetAnswers: [],
    requests: [],
    uploads: [],
    logs: [],
    calls,
    packages: { running: 'built-in', confirmed: true },
    splashHidden: false,
    nextStart() {
      // Installing version `2` sets `next`; the first start runs `2` with `built-in` as
      // `previous`, unconfirmed. If nothing confirms it, the second start returns to `built-in`;
      // if it was confirmed, `2` keeps running. The rollback is tested first and also drops a
      // waiting `next`. A start that changes the package assigns a new object, so read
      // `fake.packages` afresh afterwards.
      const p = fake.packages
      if (!p.confirmed && p.previous !== undefined) fake.packages = { running: p.previous, confirmed: true }
      else if (p.next !== undefined) fake.packages = { running: p.next, previous: p.running, confirmed: false }
    },
    respond(next) {
      handler = next
    },
    storage: {
      get: <T>(key: string) => store.get(key) as T | undefined,
      set: async (key, value) => void store.set(key, value),
      remove: async (key) => void store.delete(key),
      clear: async () => store.clear(),
      keys: () => [...store.keys()],
    },
    http: {
      async request(req) {
        // Recorded before the handler runs, so a request whose handler throws is still listed.
        fake.requests.push(req)
        const answer = await handler(req)
        return (isResponse(answer) ? answer : { status: 200, headers: {}, data: answer }) as never
      },
      async upload(req) {
        fake.uploads.push(req)
        // The handler sees an upload as a POST whose body is the form data.
        const answer = await handler({ url: req.url, method: 'POST', body: req.formData, timeout: req.timeout })
        const body = isResponse(answer) ? answer.data : answer
        // Upload answers carry their body as text, so anything that is not a string is serialised.
        return { status: isResponse(answer) ? answer.status : 200, data: typeof body === 'string' ? body : JSON.stringify(body) }
      },
      async download(url) {
        // Downloads reach the handler but are not added to `requests`.
        const answer = await handler({ url, method: 'GET', timeout: 60000 })
        const response = isResponse(answer) ? answer : { status: 200, headers: {}, data: answer }
        const data = response.data instanceof Blob ? response.data : new Blob([response.data as BlobPart])
        return { status: response.status, filePath: files.add(data, 'download').path }
      },
    },
    dialogs: {
      // A bare string is stored as `{ title }`, so tests compare one shape.
      toast: (o) => void fake.toasts.push(typeof o === 'string' ? { title: o } : o),
      hideToast: () => {},
      // `??` falls back to true only when the queue is empty; a queued `false` is kept.
      modal: async (o) => (fake.modals.push(o), fake.modalAnswers.shift() ?? true),
      actionSheet: async (o) => (calls.push(['actionSheet', o]), fake.actionSheetAnswers.shift()),
      showLoading: (title) => void calls.push(['showLoading', title]),
      hideLoading: () => void calls.push(['hideLoading']),
    },
    app: {
      packageInfo: async () => ({ version: '1.1.8', versionCode: 100, name: 'vireon' }),
      applicationId: () => options.applicationId ?? 'com.vireon.app',
      extConfig: () => undefined,
      onForeground: (l) => (foreground.add(l), () => foreground.delete(l)),
      onBackground: (l) => (background.add(l), () => background.delete(l)),
      onBackButton: (l) => (backButton.add(l), () => backButton.delete(l)),
      installPackage: async (pkg) => {
        calls.push(['installPackage', pkg])
        // The running package stays the same until `nextStart`.
        fake.packages.next = pkg.version
      },
      // Only recorded: a test calls `nextStart` itself to simulate the new start.
      restart: () => void calls.push(['restart']),
      exit: () => void calls.push(['exit']),
      hideSplash: () => void (fake.splashHidden = true),
      confirmRunningPackage: () => void (fake.packages.confirmed = true),
    },
    clipboard: { write: async (text) => void calls.push(['clipboard', text]) },
    share: {
      share: async (c) => (calls.push(['share', c]), 'shared'),
      shareToTimeline: async (c) => (calls.push(['shareToTimeline', c]), 'shared'),
    },
    payment: createFakePayment(calls),
    media: {
      // Yields one tiny PNG whatever the options ask for.
      pickImages: async (o) => (calls.push(['pickImages', o]), [files.add(new Blob(['x'], { type: 'image/png' }), 'a.png')]),
      pickFile: async (accept) => (calls.push(['pickFile', accept]), files.add(new Blob(['%PDF']), 'a.pdf')),
      crop: async (path, o) => (calls.push(['crop', path, o]), files.add(new Blob(['c'], { type: 'image/png' }), 'crop.png')),
      saveToAlbum: async (path) => void calls.push(['saveToAlbum', path]),
    },
    files,
    permissions: { request: async (p) => (calls.push(['permission', p]), true) },
    events: createEventBus(),
    overlay: {
      show: (id, text) => void calls.push(['overlay.show', id, text]),
      close: (id) => void calls.push(['overlay.close', id]),
    },
    imageEditor: { imageEdit: (o, cb) => (calls.push(['imageEdit', o]), cb({ outputPath: o.outputPath, isImageEdit: true })) },
    keyboard: { hide: () => void calls.push(['hideKeyboard']) },
    openExternal: (url) => void calls.push(['openExternal', url]),
    log: { debug: (...args) => void fake.logs.push(args) },
    emitForeground: () => foreground.forEach((l) => l()),
    emitBackground: () => background.forEach((l) => l()),
    // Listeners run in the order they registered, and the first to return true stops the rest. The
    // result is false when none handles the press.
    pressBack: () => [...backButton].some((l) => l()),
  }
  return fake
}
