/*
 * Binds the liked-series endpoint to the shared series pager and starts it again from the first
 * page on every show; the card handlers read the liked-list fields vid, mid and vname.
 */
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { seriesDetailRoute } from '../feed/seriesLink'
import { useSeriesPages, type SeriesCard } from '../series-list/useSeriesPages'

/** "我的喜欢": the series the user liked, each opening at the episode liked last. */
export function useLikedSeriesScreen(services: Services = useServices()) {
  const { request, router, platform } = services
  const { pager } = useSeriesPages(request, '/api/video/liked_series')
  onShow(() => void pager.reset())
  return {
    pager,
    name: (card: SeriesCard) => card.vname ?? '',
    // A card without mid passes 0, the same value the search list passes.
    detail: (card: SeriesCard) => router.push(seriesDetailRoute(platform.storage, card.vid, card.mid ?? 0)),
    media: services.media,
  }
}
