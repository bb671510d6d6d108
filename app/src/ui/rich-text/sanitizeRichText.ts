import DOMPurify from 'dompurify'

/**
 * Rich text from the server, made safe to insert with `v-html`: it runs on the app's origin beside
 * the session token, so scripts, event handlers and `javascript:` addresses go, while the formatting
 * the editors use (paragraphs, pictures, emphasis, inline styles) stays. Only the screens that show
 * rich text import this, so the sanitiser loads with them and not with the first screen.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  return html ? DOMPurify.sanitize(html) : ''
}
