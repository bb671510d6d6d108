import { ref } from 'vue'
import { onLoad, onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

export interface ArticleListEntry {
  id: number | string
  name: string
}

interface ArticleListAnswer {
  list_data?: { lists?: ArticleListEntry[] }
  type_text?: string
}

export function useArticleListScreen(services: Services = useServices()) {
  const { request, router, settings } = services
  const type = ref('')
  const entries = ref<ArticleListEntry[]>([])
  const loading = ref(true)

  onLoad((query) => (type.value = query.type ?? ''))
  onShow(() => {
    request.get<ArticleListAnswer>('/api/article/list', { type: type.value }).then(
      (answer) => {
        loading.value = false
        const lists = answer?.data?.list_data?.lists
        if (Array.isArray(lists)) entries.value = lists
      },
      () => (loading.value = false),
    )
  })

  return {
    type,
    entries,
    loading,
    arrow: `${settings.staticUrl.replace(/\/?$/, '/')}fh2.png`,
    open: (entry: ArticleListEntry) => router.push(`pages/bundle/about/detail?id=${encodeURIComponent(String(entry.id))}`),
  }
}
