import { reactive } from 'vue'
import { joinUrl, withQuery } from '../../core/api/query'
import { onHide, onShow } from '../../core/navigation/lifecycle'
import { StorageKey } from '../../core/session'
import { useServices, type Services } from '../../core/services'
import { DIRECT_TIMEOUT_MS } from '../feed/feedConfig'
import type { VideoCard } from '../video-grid/types'

/** Scrolled further than this, the bar turns white with black text. */
export const STATUS_BAR_SWITCH_PX = 44

/** The short-video list: search, the recommended carousel and the grid. */
export function useVideoIndexScreen(services: Services = useServices()) {
  const { platform, settings, router } = services
  const state = reactive({
    keyword: '',
    video: [] as VideoCard[],
    video_tj: [] as VideoCard[],
    answered: false,
    darkText: false,
  })

  /** A plain load sends no `title`; a search sends the typed text, empty or not. */
  async function load(title?: string) {
    const url = withQuery(joinUrl(settings.webUrl, '/api/video/video_index'), title === undefined ? undefined : { title })
    try {
      const response = await platform.http.request<{ video?: VideoCard[]; video_tj?: VideoCard[]; config?: unknown }>({ url, method: 'GET', timeout: DIRECT_TIMEOUT_MS })
      const body = response.data
      if (response.status !== 200 || !body || typeof body !== 'object') return
      state.video = Array.isArray(body.video) ? body.video : []
      state.video_tj = Array.isArray(body.video_tj) ? body.video_tj : []
      if (body.config) await platform.storage.set(StorageKey.config, body.config)
    } catch {
      // The grid keeps what it showed.
    } finally {
      state.answered = true
    }
  }

  onShow(() => void load())
  onHide(() => (state.darkText = false))

  return {
    state,
    search: () => load(state.keyword),
    onScroll: (scrollTop: number) => (state.darkText = scrollTop > STATUS_BAR_SWITCH_PX),
    open: (card: VideoCard) => router.push(`/pages/client/video/detail?vid=${encodeURIComponent(String(card.id))}`),
    media: services.media,
  }
}
