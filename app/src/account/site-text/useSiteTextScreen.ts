/*
 * Shows one text of the stored site configuration as rich text. The open screen's path picks an
 * entry of the table, which names the member to read and maybe a title; the text then passes
 * through address completion and sanitizing into html.
 */
import { ref } from 'vue'
import { absolutizeRichText } from '../../core/api/media'
import { onLoad, useScreen } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { siteConfig } from '../../core/session'
import { sanitizeRichText } from '../../ui/rich-text/sanitizeRichText'

/** The site configuration's fixed texts, by route: the member of `site` shown and the title set on open. */
export const SITE_TEXTS: Record<string, { member: 'xiyi' | 'gywm' | 'xwzx'; title?: string }> = {
  'pages/login/agreement': { member: 'xiyi', title: '用户协议' },
  'pages/set/gywm/gywm': { member: 'gywm' },
  'pages/set/xwzx/xwzx': { member: 'xwzx' },
}

export function useSiteTextScreen(services: Services = useServices()) {
  const screen = useScreen()
  const html = ref('')

  onLoad(() => {
    const text = screen && SITE_TEXTS[screen.path]
    // A path without an entry keeps html empty and the title as it was.
    if (!text) return
    if (text.title && screen) screen.title = text.title
    const content = siteConfig(services.platform.storage).site?.[text.member]
    // Sanitizing comes last, so what reaches html is the sanitizer's own output; a missing or
    // non-text member is passed on as ''.
    html.value = sanitizeRichText(absolutizeRichText(services.serve_host, typeof content === 'string' ? content : ''))
  })

  return { html }
}
