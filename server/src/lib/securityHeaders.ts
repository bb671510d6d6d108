import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet from 'helmet'

/**
 * What the built app needs and nothing more: its own scripts (no eval, no inline script), its own
 * styles plus the inline ones of the first paint and of the widgets, pictures and clips from this
 * server or any https address (rich texts name such pictures), calls to this server only, and never
 * inside another site's frame. The home tab's journey checks the built app against it in Chromium.
 */
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  upgradeInsecureRequests: null,
}

/** Helmet's headers as a fixed list, written once: with this configuration they never vary by request. */
function helmetHeaders(): [string, string][] {
  const headers = new Map<string, string>()
  const response = {
    setHeader: (name: string, value: string) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  }
  helmet({
    contentSecurityPolicy: { directives: CONTENT_SECURITY_POLICY },
    // The native app's web views load pictures and clips of this server from their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
  })({} as IncomingMessage, response as unknown as ServerResponse, () => {})
  return [...headers]
}

/** The headers of what a browser shows or loads as part of a page: the app, its files, pictures, clips. */
export const PAGE_HEADERS: readonly [string, string][] = helmetHeaders()

/**
 * The headers of a JSON answer of the API: not to be sniffed as something else, nothing in it ever
 * runs or frames, and HTTPS kept. A page's policies (scripts, styles, frames, opener) mean nothing to
 * JSON and would add some 900 bytes to every answer.
 */
export const API_HEADERS: readonly [string, string][] = [
  ['x-content-type-options', 'nosniff'],
  ['content-security-policy', "default-src 'none'; frame-ancestors 'none'"],
  ...PAGE_HEADERS.filter(([name]) => name === 'strict-transport-security'),
]

export function setHeaders(response: ServerResponse, headers: readonly [string, string][]) {
  for (const [name, value] of headers) response.setHeader(name, value)
}
