import { ROUTE_TABLE } from './routeTable'
import type { Query, QueryObject, ResolvedRoute, RouteInfo } from './types'

const byPath = new Map<string, RouteInfo>(ROUTE_TABLE.map((route) => [route.path, route]))

/** Resolves `.` and `..` segments of a path relative to a directory. */
function joinRelative(dir: string, relative: string): string {
  const parts = dir ? dir.split('/') : []
  for (const segment of relative.split('/')) {
    if (segment === '..') parts.pop()
    else if (segment !== '.' && segment !== '') parts.push(segment)
  }
  return parts.join('/')
}

/**
 * The absolute route path of `target`: a leading slash or the `pages/` prefix names a route from the
 * app root, anything else is relative to the directory of the current screen's route.
 */
export function absolutePath(target: string, currentPath = ''): string {
  if (target.startsWith('/')) return target.replace(/^\/+/, '')
  if (target.startsWith('pages/')) return target
  const dir = currentPath.includes('/') ? currentPath.slice(0, currentPath.lastIndexOf('/')) : ''
  return joinRelative(dir, target)
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = safeDecode(at < 0 ? pair : pair.slice(0, at))
    query[name] = at < 0 ? '' : safeDecode(pair.slice(at + 1))
  }
  return query
}

/** Query object to query text. `encodeData`: a `data` member that is a map or list becomes URI-encoded JSON. */
export function queryObjectToText(query: QueryObject, encodeData: boolean): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => {
      if (encodeData && name === 'data' && value !== null && typeof value === 'object') {
        return `data=${encodeURIComponent(JSON.stringify(value))}`
      }
      return `${name}=${value === null ? '' : String(value)}`
    })
    .join('&')
}

/** Resolves a route text against the current route; undefined when it names no registered route. */
export function resolveRoute(target: string, currentPath = ''): ResolvedRoute | undefined {
  const at = target.indexOf('?')
  const rawPath = (at < 0 ? target : target.slice(0, at)).trim()
  const search = at < 0 ? '' : target.slice(at + 1)
  const path = absolutePath(rawPath, currentPath).replace(/\/+$/, '')
  const info = byPath.get(path)
  if (!info) return undefined
  return { info, path, query: parseQuery(search), url: search ? `${path}?${search}` : path }
}

/** The query a screen receives: its `data` parameter, when it holds JSON, parsed back. */
export function decodeDataParam(query: Query): unknown {
  if (query.data === undefined) return undefined
  try {
    return JSON.parse(query.data)
  } catch {
    return query.data
  }
}
