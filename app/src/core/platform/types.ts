/**
 * Everything the app asks of the device. Screens and core modules reach the phone only through
 * this interface; `web.ts` implements it for the browser, `native.ts` with Capacitor plug-ins,
 * and `fake.ts` records calls for tests.
 */

export type OsName = 'android' | 'ios' | 'web'

/** Synchronous reads over an in-memory copy that is loaded before the app mounts; writes persist in the background. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /** Sent as JSON for POST. */
  body?: unknown
  /** Milliseconds. */
  timeout: number
}

export interface HttpResponse<T = unknown> {
  status: number
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, otherwise the text ('' for an empty body). */
  data: T
}

/** A file chosen by the user or produced by the app; `path` is what the Parts call its local path. */
export interface LocalFile {
  path: string
  name: string
  type: string
  size: number
}

export interface UploadRequest {
  url: string
  /** Local path of the file, as returned by the picker or another platform call. */
  filePath: string
  /** Form field of the file; the server's uploads use `file`. */
  name: string
  formData?: Record<string, string | number>
  timeout: number
  onProgress?: (percent: number) => void
}

export interface UploadResponse {
  status: number
  /** The answer body as text, parsed by the caller. */
  data: string
}

export interface DownloadResult {
  status: number
  /** Local path of the downloaded file; read its bytes with `files.read`. */
  filePath: string
}

export interface Http {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(url: string, timeout: number): Promise<DownloadResult>
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform default (1500) when missing. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** What the in-app picture editor opens. */
export interface EditPictureOptions {
  /** An address the editor can load (object URL, data URL or http). */
  source: string
  /** 'full': crop, rotate and colour tools; 'crop': cropping only. */
  mode: 'full' | 'crop'
  /** Width / height of the crop frame; only 'crop' mode holds the frame to it. */
  aspectRatio?: number
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
  cancelText?: string
}

export interface Dialogs {
  toast(options: ToastOptions | string): void
  hideToast(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves the index of the chosen item, or undefined when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | undefined>
  showLoading(title?: string): void
  hideLoading(): void
}

export interface PackageInfo {
  /** Version name, e.g. "1.1.8". */
  version: string
  /** Version code, e.g. 100. */
  versionCode: number
  /** Package name. */
  name: string
}

/** The package a hot update installs: its bytes' local path and the version it declares. */
export interface UpdatePackage {
  filePath: string
  url: string
  version: string
  sha256: string
}

export interface AppServices {
  packageInfo(): Promise<PackageInfo>
  /** The platform application id of the installed app variant. */
  applicationId(): string
  /** The host's extension configuration, when it supplies one. */
  extConfig(): Record<string, unknown> | undefined
  onForeground(listener: () => void): () => void
  onBackground(listener: () => void): () => void
  /** The Android back button; the listener returns true when it handled the press. */
  onBackButton(listener: () => boolean): () => void
  /** Installs a verified hot-update package; rejects when the platform cannot. */
  installPackage(pkg: UpdatePackage): Promise<void>
  restart(): void
  exit(): void
  /** The first screen is on the page: the start-up picture of the phone packages may go. */
  hideSplash(): void
  /**
   * The running files have started well (first screen mounted, first sync answered). A hot-update
   * package that never says so is rolled back by the phone's updater at the next start.
   */
  confirmRunningPackage(): void
}

export interface ShareContent {
  title?: string
  text?: string
  url?: string
  imageUrl?: string
}

export interface ShareService {
  /** 'shared' when the system sheet took it, 'copied' when the link went to the clipboard instead. */
  share(content: ShareContent): Promise<'shared' | 'copied'>
  /** WeChat Moments; falls back to `share` where WeChat is not reachable. */
  shareToTimeline(content: ShareContent): Promise<'shared' | 'copied'>
}

export type PaymentProvider = 'alipay' | 'wxpay'

/** How a payment through the phone's payment service ended; it never ends in an error. */
export type PaymentOutcome = 'success' | 'fail'

/**
 * Paying a recharge order outside the app's own screens: the phone's WeChat Pay and Alipay services,
 * and the server's payment (or binding) web page shown inside the app.
 */
export interface PaymentServices {
  /** Hands the order the server prepared (passed on unread) to the provider's payment service. */
  pay(provider: PaymentProvider, order: unknown): Promise<PaymentOutcome>
  /** Shows a web page over the app; resolves when the user has come back from it. */
  openPage(url: string): Promise<void>
}

export interface PickImageOptions {
  count: number
  sourceType: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}

export interface CropOptions {
  /** Width / height, e.g. 1 for a square. */
  aspectRatio?: number
  /** Width of the exported picture in pixels, its height following the frame; the crop's own size when missing. */
  outputWidth?: number
}

export interface Media {
  /** Resolves the picked files; rejects with `cancelled` when the user backs out. */
  pickImages(options: PickImageOptions): Promise<LocalFile[]>
  pickFile(accept: string): Promise<LocalFile>
  crop(filePath: string, options?: CropOptions): Promise<LocalFile>
  saveToAlbum(filePath: string): Promise<void>
}

/** Files the app holds by local path (picked pictures, downloads, edited pictures). */
export interface Files {
  read(filePath: string): Promise<Blob>
  write(filePath: string, data: Blob): Promise<string>
  /** An address an <img> or <video> can show. */
  displayUrl(filePath: string): string
}

export interface Permissions {
  /** Android runtime permission, e.g. "android.permission.READ_EXTERNAL_STORAGE"; resolves granted or not. */
  request(permission: string): Promise<boolean>
}

export type EventListener = (payload: unknown) => void

export interface AppEvents {
  emit(name: string, payload?: unknown): void
  on(name: string, listener: EventListener): () => void
}

export interface OverlayText {
  title: string
  body: string
}

/** The native overlay view drawn above all content (the permission notice). */
export interface OverlayView {
  show(id: string, text: OverlayText): void
  close(id: string): void
}

export interface ImageEditOptions {
  isShowSticker: boolean
  path: string
  outputPath: string
}

export interface ImageEditResult {
  outputPath?: string
  isImageEdit?: boolean
}

/** The "Ba-ImageEditor" contract. */
export interface ImageEditor {
  imageEdit(options: ImageEditOptions, callback: (result: ImageEditResult) => void): void
}

export interface Logger {
  debug(...args: unknown[]): void
}

export interface Platform {
  /** The device's system; in a browser read from its user agent, so a phone's browser says android or ios. */
  os: OsName
  /** Inside a phone package's web view, not a browser page (whatever the device). */
  packaged: boolean
  storage: KeyValueStorage
  http: Http
  dialogs: Dialogs
  app: AppServices
  clipboard: { write(text: string): Promise<void> }
  share: ShareService
  /** WeChat Pay and Alipay for recharges, and the server's payment pages shown inside the app. */
  payment: PaymentServices
  media: Media
  files: Files
  permissions: Permissions
  events: AppEvents
  overlay: OverlayView
  imageEditor: ImageEditor
  keyboard: { hide(): void }
  /** Opens a web address outside the app. */
  openExternal(url: string): void
  log: Logger
}

/** Rejection reason of a picker the user closed. */
export const CANCELLED = 'cancelled'
