/**
 * Deployment settings, fixed at build time through VITE_* variables (see `.env.example`).
 * Every address defaults to the origin that serves the app, so the H5 build works against the
 * server it is served from without any setting.
 */

export interface SiteRow {
  id: 'quillory_1' | 'quillory_2'
  /** Platform application id of this site's app variant. */
  applicationId: string
  /** API host: scheme and host, no trailing slash. */
  host: string
}

export interface Settings {
  sites: [SiteRow, SiteRow]
  webUrl: string
  serve_host_new: string
  imgUrl: string
  staticUrl: string
  /** Application id reported by the web build (the browser has none of its own). */
  webApplicationId: string
  /** Public key that hot-update packages must be signed with: JWK (ECDSA P-256) as JSON text. */
  updatePublicKey: string
}

const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080'
}

const trim = (url: string) => url.replace(/\/+$/, '')

function read(): Settings {
  const base = trim(env.VITE_API_HOST || origin())
  return {
    sites: [
      { id: 'quillory_1', applicationId: env.VITE_SITE1_APP_ID || 'com.vireon.app', host: trim(env.VITE_SITE1_HOST || base) },
      { id: 'quillory_2', applicationId: env.VITE_SITE2_APP_ID || 'com.vireon.app2', host: trim(env.VITE_SITE2_HOST || base) },
    ],
    webUrl: trim(env.VITE_WEB_URL || base),
    serve_host_new: trim(env.VITE_SERVE_HOST_NEW || base),
    imgUrl: trim(env.VITE_IMG_URL || base),
    staticUrl: env.VITE_STATIC_URL || `${base}/h5/static/img/`,
    webApplicationId: env.VITE_WEB_APP_ID || env.VITE_SITE1_APP_ID || 'com.vireon.app',
    updatePublicKey: env.VITE_UPDATE_PUBLIC_KEY || '',
  }
}

export const settings: Settings = read()

/** App identity of the package. */
export const APP_NAME = 'Vireon软件'
export { APP_VERSION, APP_VERSION_CODE } from './appVersion'
export const PACKAGE_NAME = 'vireon'
