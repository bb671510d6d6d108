import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { PAGE_HEADERS, setHeaders } from './securityHeaders.js'

/**
 * The few pages the server draws itself (the simulated cashier, the Mpay binding) open inside the
 * app's frame. Their one script hands the user back to the app; it is allowed by its hash, so the
 * pages need no inline handlers and no 'unsafe-inline' script.
 */
const SCRIPT =
  "document.addEventListener('click',function(e){var b=e.target.closest('[data-action]');if(!b)return;" +
  "if(b.dataset.action==='history-back'){history.back();return}" +
  "if(window.parent!==window){window.parent.postMessage({vireonWebPage:'close'},'*')}else{window.close()}})"

/** Text as HTML shows it: nothing in it opens a tag or leaves an attribute. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A whole page: its title, the body's HTML inside a white card, and `style` for what the page adds. */
export function serverPage(title: string, body: string, style = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:32px 20px;background:#f6f6f6}
.card{background:#fff;border-radius:12px;padding:24px 16px}
button{width:100%;padding:14px;border:0;border-radius:24px;background:#1677ff;color:#fff;font-size:16px}${style}</style></head>
<body><div class="card">${body}</div>
<script>${SCRIPT}</script></body></html>`
}

const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64')

export const SERVER_PAGE_HEADERS = {
  'content-security-policy': [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src 'sha256-${SCRIPT_HASH}'`,
    "img-src 'self' data:",
    "form-action 'self'",
    // The app shows these pages in a frame of its own origin, and nobody else may.
    "frame-ancestors 'self'",
    "base-uri 'none'",
  ].join('; '),
  'x-frame-options': 'SAMEORIGIN',
}

/** Route hook of a server-drawn page: a page's headers (it lives under /api/), with its own policy instead of the app's. */
export async function servedAsPage(_request: FastifyRequest, reply: FastifyReply) {
  setHeaders(reply.raw, PAGE_HEADERS)
  reply.headers(SERVER_PAGE_HEADERS)
}
