/**
 * The text a reader sees in a piece of server HTML, for places that hold one line of plain text (a
 * header title): `<b>系统</b>通知&amp;公告` reads "系统通知&公告". The markup is parsed into an inert
 * document, so nothing in it runs or loads.
 */
export function richTextAsText(html: string | null | undefined): string {
  if (!html) return ''
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
  return text.replace(/\s+/g, ' ').trim()
}
