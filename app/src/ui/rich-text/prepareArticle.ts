export interface PreparedArticle {
  /** The text cut at each `</embed>`; a single piece when the article embeds no video. */
  pieces: string[]
  /** The video to show instead of the text: the last embedded source, or '' for none. */
  video: string
}

const SOURCE_TAGS = ['embed', 'video'] as const

function sourcesOf(html: string, tag: (typeof SOURCE_TAGS)[number]): string[] {
  const sources: string[] = []
  for (const [element] of html.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'gi'))) {
    const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(element)
    const value = src?.[1] ?? src?.[2] ?? src?.[3]
    if (value) sources.push(value)
  }
  return sources
}

/**
 * Makes a server article displayable: uploaded files are addressed behind the API host, pictures
 * without alt text fit the screen, and an article that embeds videos is shown as its last video.
 */
export function prepareArticle(serveHost: string, content: string | null | undefined): PreparedArticle {
  const host = serveHost.replace(/\/+$/, '')
  let html = String(content ?? '')
  html = html.replace(/(\ssrc\s*=\s*)(["']?)(\/uploads)/gi, `$1$2${host}$3`)
  html = html.replace(/<img\b[^>]*>/gi, (tag) => tag.replace(/\salt\s*=\s*(""|'')/gi, ' style="max-width:100%;height:auto"'))
  html = html.replace(/<(embed|video)\b[^>]*>/gi, (tag) => {
    const at = tag.search(/\stype\s*=/i)
    return at < 0 ? tag : `${tag.slice(0, at)}></embed>`
  })
  const embedded = sourcesOf(html, 'embed')
  const sources = embedded.length ? embedded : sourcesOf(html, 'video')
  return { pieces: html.split('</embed>'), video: sources[sources.length - 1] ?? '' }
}
