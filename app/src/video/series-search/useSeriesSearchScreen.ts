/*
 * Ties a keyword to the shared series pager: the route query seeds it and loads page 1, and a
 * search restarts the list with the current text.
 */
import { ref } from 'vue'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { seriesDetailRoute } from '../feed/seriesLink'
import { useSeriesPages, type SeriesCard } from '../series-list/useSeriesPages'

/** "搜索列表": series found by name, under the banner carousel; a card opens its first episode. */
export function useSeriesSearchScreen(services: Services = useServices()) {
  const { request, router, platform } = services
  const keyword = ref('')
  // A function, so each page request reads the keyword of that moment.
  const { pager, banner } = useSeriesPages(request, '/api/video/search_series', () => ({ title: keyword.value.trim() }))
  onLoad((query) => {
    // title wins over keyword, even when it is an empty string.
    keyword.value = query.title ?? query.keyword ?? ''
    void pager.reset()
  })
  return {
    keyword,
    pager,
    banner,
    search: () => pager.reset(),
    name: (card: SeriesCard) => card.name ?? '',
    detail: (card: SeriesCard) => router.push(seriesDetailRoute(platform.storage, card.id, 0)),
    openBanner: (url?: string) => url && router.push(url),
    media: services.media,
  }
}
