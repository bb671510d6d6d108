/** Only web addresses are opened in the app's web page; anything else (javascript:, file:) is not. */
export const isWebAddress = (address: string) => /^https?:\/\//i.test(address.trim())

/**
 * The in-app web page showing `address`, titled `title` until the page names itself; an address that
 * is no web address leaves the page empty.
 */
export const webPageRoute = (address: string, title = '') =>
  isWebAddress(address)
    ? `/pages/client/webva?url=${encodeURIComponent(address.trim())}${title ? `&title=${encodeURIComponent(title)}` : ''}`
    : '/pages/client/webva'

/**
 * The customer-service address of the configuration (`basic.kefu_dz`) as a full address: a path of
 * this server is put behind its host; '' when the configuration has none.
 */
export function customerServiceAddress(getConf: (path: string, fallback?: unknown) => unknown, media: (path: string) => string): string {
  const address = String(getConf('basic.kefu_dz', '') ?? '').trim()
  return address ? media(address) : ''
}
