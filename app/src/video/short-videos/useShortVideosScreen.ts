import { reactive } from 'vue'
import { joinUrl, withQuery } from '../../core/api/query'
import { TransportFailure } from '../../core/api/request'
import { onHide, onShow } from '../../core/navigation/lifecycle'
import { StorageKey } from '../../core/session'
import { useServices, type Services } from '../../core/services'
import { DIRECT_TIMEOUT_MS } from '../feed/feedConfig'
import { usePager, type Page } from '../../ui/pager/usePager'
import type { VideoCard } from '../video-grid/types'

/** Scrolled further than this, the bar turns white with black text. */
export const STATUS_BAR_SWITCH_PX = 44

interface ListAnswer {
  video?: VideoCard[]
  video_tj?: VideoCard[]
  config?: unknown
}

/** The short-video list: search, the recommended carousel and the grid. */
export function useShortVideosScreen(services: Services = useServices()) {
  const { platform, settings, router, request } = services
  const state = reactive({
    keyword: '',
    video_tj: [] as VideoCard[],
    darkText: false,
  })

  // The list is a direct call around the API client: its failure is told here, with the client's toast.
  async function fetchList(title: string | undefined): Promise<ListAnswer> {
    const path = '/api/video/video_index'
    const url = withQuery(joinUrl(settings.webUrl, path), title === undefined ? undefined : { title })
    let reason
    try {
      const response = await platform.http.request<ListAnswer>({ url, method: 'GET', timeout: DIRECT_TIMEOUT_MS })
      if (response.status === 200 && response.data && typeof response.data === 'object') return response.data
      reason = `HTTP ${response.status}`
    } catch (error) {
      reason = String(error)
    }
    request.tellFailure()
    throw new TransportFailure('GET', path, reason)
  }

  /** A plain load sends no `title`; a search sends the typed text, empty or not. */
  let title: string | undefined
  const pager = usePager<VideoCard, Page<VideoCard> & ListAnswer>(
    async () => {
      const body = await fetchList(title)
      return { ...body, items: Array.isArray(body.video) ? body.video : [], more: false }
    },
    {
      onPage: (page) => {
        state.video_tj = Array.isArray(page.video_tj) ? page.video_tj : []
        if (page.config) void platform.storage.set(StorageKey.config, page.config)
      },
    },
  )
  function load(search?: string) {
    title = search
    return pager.reload()
  }

  onShow(() => void load())
  onHide(() => (state.darkText = false))

  return {
    state,
    pager,
    search: () => load(state.keyword),
    onScroll: (scrollTop: number) => (state.darkText = scrollTop > STATUS_BAR_SWITCH_PX),
    open: (card: VideoCard) => router.push(`/pages/client/video/detail?vid=${encodeURIComponent(String(card.id))}`),
    media: services.media,
  }
}
