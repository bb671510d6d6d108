type Params = Record<string, unknown>

const isPlainMap = (value: unknown): value is Params =>
  !!value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Blob)

/** Drops members that are null, absent or the empty text; 0 and false stay. A non-map is returned unchanged. */
export function cleanMembers<T>(value: T): T {
  if (!isPlainMap(value)) return value
  const out: Params = {}
  for (const [key, member] of Object.entries(value)) {
    if (member === null || member === undefined || member === '') continue
    out[key] = member
  }
  return out as T
}

/** `a=1&b=x%20y`: every name and value URI-component encoded; empty for an absent or empty map. */
export function paramsToStr(params: Params | null | undefined): string {
  if (!isPlainMap(params)) return ''
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

/** Appends a query string to an address that may already have one. */
export function withQuery(url: string, params: Params | null | undefined): string {
  const query = paramsToStr(params)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** Joins a base address and a path with exactly one slash. */
export function joinUrl(base: string, path: string): string {
  if (/^https?:\/\//.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
