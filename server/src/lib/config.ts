import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

/** Where the server's own files live (static pictures, seed media, update packages). */
export const SERVER_ROOT = path.resolve(here, '../..')
/** The built app, served under /h5/. */
export const APP_DIST = path.resolve(SERVER_ROOT, '../app/dist')
/** The built operator console, served under /ops/. */
export const OPS_DIST = path.resolve(SERVER_ROOT, '../ops/dist')

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /**
   * The folder of uploaded and made files (UPLOADS_DIR): a folder every node mounts when several
   * serve the same data; empty for `uploads` in the data folder.
   */
  uploadsDir?: string
  /** `postgres://…` (DATABASE_URL) keeps the data in PostgreSQL; empty for the embedded file in `dataDir`. */
  databaseUrl: string
  /** A streaming replica (DATABASE_READ_URL) for the reads that may lag a moment; empty for none. */
  databaseReadUrl: string
  /** PostgreSQL connections this process keeps at most (DATABASE_POOL_SIZE). */
  databasePoolSize: number
  /** Overrides the stored sync flag when set ("2" keeps the short tab layout). */
  syncShow?: string
  /** Origins allowed to call the API from another origin (the native app's web views). */
  corsOrigins: string[]
  /** Where the app build lives; empty to serve no app. */
  appDist: string
  /** Largest accepted upload in bytes. */
  uploadLimit: number
  /** Where SMS codes go: "log" writes them to the server log, "outbox" to sms-outbox.jsonl in the data folder. */
  smsProvider: string
  /** The time zone whose calendar days the daily rules count (sign-in, daily tasks); IANA name. */
  timeZone: string
  logLevel: string
  /** Render jobs this process runs at once (RENDER_WORKERS); 0 leaves them to a separate worker. */
  renderWorkers: number
  /** The ffmpeg of the render jobs (FFMPEG_PATH); empty for the one on PATH. */
  ffmpegPath: string
  /** A font with Chinese characters for the captions (CAPTION_FONT); empty for the known system ones. */
  captionFont: string
  /** Sessions: an unused one ends after `sessionIdleDays`, any one `sessionLifetimeDays` after its login. */
  sessionIdleDays: number
  sessionLifetimeDays: number
  /** Sessions one user keeps; a further login ends the oldest. */
  sessionsPerUser: number
  /** SMS codes the whole server sends in an hour, whoever asks: a bound on what a flood can cost. */
  smsPerHour: number
  /** Bytes of uploads one user may keep. */
  uploadQuota: number
  /** 64 hex characters sealing identity data; unset, a key is generated into the data folder (data.key). */
  dataKey?: string
  /** The built operator console, served under /ops/; empty to serve none. */
  opsDist: string
  /** Operator sessions: one unused this many minutes ends, any one this many hours after its sign-in. */
  opsSessionIdleMinutes: number
  opsSessionLifetimeHours: number
  /**
   * The demo's stand-ins for outside services (DEMO_STANDINS=1): the simulated WeChat authorisation
   * page and the simulated cashier, which credits whatever the order says. Off unless set: a real
   * deployment offers only what can really be signed in with and paid.
   */
  demoStandins: boolean
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
const SMS_PROVIDERS = ['log', 'outbox']

/**
 * A setting the server cannot run with stops the start with its name: a mistyped UPLOAD_LIMIT_MB
 * would otherwise read as NaN and fail every upload long after the start looked fine.
 */
function checked<T>(name: string, raw: string | undefined, fallback: T, parse: (text: string) => T | undefined, expected: string): T {
  if (raw === undefined || raw.trim() === '') return fallback
  const value = parse(raw.trim())
  // A store's address may carry its password: it is never repeated.
  const shown = name.startsWith('DATABASE_') ? '(not shown)' : JSON.stringify(raw)
  if (value === undefined) throw new Error(`${name}=${shown} is not usable: expected ${expected}`)
  return value
}

const portNumber = (text: string) => (/^\d{1,5}$/.test(text) && Number(text) <= 65535 ? Number(text) : undefined)
const megabytes = (text: string) => (/^\d+(\.\d+)?$/.test(text) && Number(text) > 0 ? Number(text) * 1024 * 1024 : undefined)
const postgresUrl = (text: string) => (/^postgres(ql)?:\/\/./.test(text) ? text : undefined)
const oneOf = (names: string[]) => (text: string) => (names.includes(text) ? text : undefined)

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: checked('PORT', env.PORT, 8080, portNumber, 'a port number from 0 to 65535'),
    host: env.HOST ?? '127.0.0.1',
    // npm runs workspace scripts inside the workspace; relative paths mean the caller's folder.
    dataDir: path.resolve(env.INIT_CWD ?? process.cwd(), env.DATA_DIR ?? 'data'),
    uploadsDir: env.UPLOADS_DIR ? path.resolve(env.INIT_CWD ?? process.cwd(), env.UPLOADS_DIR) : '',
    databaseUrl: checked('DATABASE_URL', env.DATABASE_URL, '', postgresUrl, 'a postgres:// or postgresql:// address'),
    databaseReadUrl: checked('DATABASE_READ_URL', env.DATABASE_READ_URL, '', postgresUrl, 'a postgres:// or postgresql:// address'),
    databasePoolSize: checked('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, (t) => (/^\d{1,3}$/.test(t) && Number(t) > 0 ? Number(t) : undefined), 'a whole number from 1 to 999'),
    syncShow: env.VIREON_SYNC_SHOW || undefined,
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost,ionic://localhost')
      .split(',').map((s) => s.trim()).filter(Boolean),
    appDist: env.APP_DIST === undefined ? APP_DIST : env.APP_DIST && path.resolve(env.INIT_CWD ?? process.cwd(), env.APP_DIST),
    uploadLimit: checked('UPLOAD_LIMIT_MB', env.UPLOAD_LIMIT_MB, 20 * 1024 * 1024, megabytes, 'a size in megabytes above 0'),
    // Not read from the environment yet: TIME_ZONE needs its README row first.
    timeZone: 'Asia/Shanghai',
    smsProvider: checked('SMS_PROVIDER', env.SMS_PROVIDER, 'log', oneOf(SMS_PROVIDERS), SMS_PROVIDERS.join(' or ')),
    logLevel: checked('LOG_LEVEL', env.LOG_LEVEL, 'info', oneOf(LOG_LEVELS), LOG_LEVELS.join(', ')),
    renderWorkers: checked('RENDER_WORKERS', env.RENDER_WORKERS, 1, (t) => (/^\d{1,2}$/.test(t) ? Number(t) : undefined), 'a whole number from 0 to 99'),
    ffmpegPath: env.FFMPEG_PATH ?? '',
    captionFont: env.CAPTION_FONT ?? '',
    sessionIdleDays: checked('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 30, wholeNumber, 'a whole number of days above 0'),
    sessionLifetimeDays: checked('SESSION_LIFETIME_DAYS', env.SESSION_LIFETIME_DAYS, 180, wholeNumber, 'a whole number of days above 0'),
    sessionsPerUser: checked('SESSIONS_PER_USER', env.SESSIONS_PER_USER, 10, wholeNumber, 'a whole number above 0'),
    smsPerHour: checked('SMS_PER_HOUR', env.SMS_PER_HOUR, 1000, wholeNumber, 'a whole number above 0'),
    uploadQuota: checked('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB, 500 * 1024 * 1024, megabytes, 'a size in megabytes above 0'),
    dataKey: dataKeyOf(env.DATA_KEY),
    opsDist: env.OPS_DIST === undefined ? OPS_DIST : env.OPS_DIST && path.resolve(env.INIT_CWD ?? process.cwd(), env.OPS_DIST),
    opsSessionIdleMinutes: checked('OPS_SESSION_IDLE_MINUTES', env.OPS_SESSION_IDLE_MINUTES, 30, wholeNumber, 'a whole number of minutes above 0'),
    opsSessionLifetimeHours: checked('OPS_SESSION_LIFETIME_HOURS', env.OPS_SESSION_LIFETIME_HOURS, 12, wholeNumber, 'a whole number of hours above 0'),
    demoStandins: checked('DEMO_STANDINS', env.DEMO_STANDINS, false, (t) => (t === '1' ? true : t === '0' ? false : undefined), '1 (on) or 0 (off)'),
  }
}

/** A whole number above 0 (days, counts). */
function wholeNumber(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : undefined
}

/** The key sealing identity data; a refusal never repeats the value, which is a secret. */
function dataKeyOf(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined
  if (!/^[0-9a-f]{64}$/i.test(raw.trim())) throw new Error('DATA_KEY is not usable: expected 64 hexadecimal characters')
  return raw.trim()
}
