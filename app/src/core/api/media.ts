/** Turns a relative media path from the server into a full address; full and inline addresses pass unchanged. */
export function mediaUrl(serveHost: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/.test(path) || path.startsWith('//')) return path
  return `${serveHost.replace(/\/+$/, '')}${path.startsWith('/') ? '' : '/'}${path}`
}

/** Puts the host in front of every image source of rich text that begins with /uploads. */
export function absolutizeRichText(serveHost: string, html: string | null | undefined): string {
  if (!html) return ''
  const host = serveHost.replace(/\/+$/, '')
  return html.replace(/(<img\b[^>]*?\ssrc\s*=\s*)(["']?)(\/uploads)/gi, `$1$2${host}$3`)
}
