import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

/** Where the server's own files live (static pictures, seed media, update packages). */
export const SERVER_ROOT = path.resolve(here, '..')
/** The built app, served under /h5/. */
export const APP_DIST = path.resolve(SERVER_ROOT, '../app/dist')

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** Overrides the stored sync flag when set ("2" keeps the short tab layout). */
  syncShow?: string
  /** Origins allowed to call the API from another origin (the native app's web views). */
  corsOrigins: string[]
  /** Where the app build lives; empty to serve no app. */
  appDist: string
  /** Largest accepted upload in bytes. */
  uploadLimit: number
  /** Where SMS codes go: "log" writes them to the server log. */
  smsProvider: string
  logLevel: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    // npm runs workspace scripts inside the workspace; relative paths mean the caller's folder.
    dataDir: path.resolve(env.INIT_CWD ?? process.cwd(), env.DATA_DIR ?? 'data'),
    syncShow: env.VIREON_SYNC_SHOW || undefined,
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost,ionic://localhost')
      .split(',').map((s) => s.trim()).filter(Boolean),
    appDist: env.APP_DIST ?? APP_DIST,
    uploadLimit: Number(env.UPLOAD_LIMIT_MB ?? 20) * 1024 * 1024,
    smsProvider: env.SMS_PROVIDER ?? 'log',
    logLevel: env.LOG_LEVEL ?? 'info',
  }
}
