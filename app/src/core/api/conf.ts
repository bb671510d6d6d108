export type SiteSections = Record<string, Record<string, unknown> | undefined>

/**
 * Reads the site configuration: `getConf('basic')` gives the section, `getConf('basic.kefu_dz', fb)`
 * one value, with the fallback for a missing section or key and for an empty or false value.
 * The text "0" reads as the number 0.
 */
export function createConfReader(source: () => SiteSections) {
  function getConf(path: string, fallback?: unknown): any {
    const [section, ...rest] = path.split('.')
    const key = rest.join('.')
    const values = source()[section]
    if (!values) return fallback === undefined ? '' : fallback
    if (!key) return values
    if (!(key in values)) return fallback === undefined ? '' : fallback
    const value = values[key]
    if (value) return value === '0' ? 0 : value
    return fallback
  }
  return { getConf }
}
