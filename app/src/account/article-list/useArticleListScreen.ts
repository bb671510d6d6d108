/*
 * Lists the articles of one type and opens the tapped one on the detail page. The type comes from
 * the page's query in onLoad and is sent by the pager when onShow reloads it, so it has to be set
 * first.
 */
import { ref } from 'vue'
import { onLoad, onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { usePager } from '../../ui/pager/usePager'

export interface ArticleListEntry {
  id: number | string
  name: string
}

export function useArticleListScreen(services: Services = useServices()) {
  const { request, router, settings } = services
  const type = ref('')
  // The answer holds the whole list, so there is never a next page; an answer without a proper
  // array counts as an empty list.
  const entries = usePager<ArticleListEntry>(async () => {
    const lists = (await request.get('/api/article/list', { type: type.value }))?.data?.list_data?.lists
    return { items: Array.isArray(lists) ? lists : [], more: false }
  })

  onLoad((query) => (type.value = query.type ?? ''))
  onShow(() => void entries.reload())

  return {
    type,
    entries,
    arrow: `${settings.staticUrl.replace(/\/?$/, '/')}fh2.png`,
    // Encoded so that an id containing `&` or `#` stays one query value.
    open: (entry: ArticleListEntry) => router.push(`pages/bundle/about/detail?id=${encodeURIComponent(String(entry.id))}`),
  }
}
