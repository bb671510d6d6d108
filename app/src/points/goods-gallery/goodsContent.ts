/** The points of `credit` up to its first non-digit: "100.00" reads 100; nothing readable reads 0. */
export function creditInteger(credit: unknown): number {
  const digits = /^\d+/.exec(String(credit ?? '').trim())
  return digits ? Number(digits[0]) : 0
}

const IMAGE_STYLE = 'width:100%;height:auto;display:block;'

/**
 * The description made for a phone's width: every picture fills it, and a picture of the server's
 * uploads is loaded from the API host, which the description's relative path does not name.
 */
export function rewriteContent(html: string, host: string): string {
  return html.replace(/<img/gi, (tag) => `${tag} style="${IMAGE_STYLE}"`).replace(/ (src)="(\/uploads)/gi, (_match, attribute: string, path: string) => ` ${attribute}="${host.replace(/\/+$/, '')}${path}`)
}
