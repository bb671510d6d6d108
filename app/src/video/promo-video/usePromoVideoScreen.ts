import { computed, reactive } from 'vue'
import { absolutizeRichText } from '../../core/api/media'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { useScreenTimers } from '../../core/timers/screenTimers'
import { sanitizeRichText } from '../../ui/rich-text/sanitizeRichText'

/** Time after the answer before the module's video starts by itself. */
export const AUTOPLAY_DELAY_MS = 4000
export const AI_VIDEO_ROUTE = '/pages/client/staging/scaivideo'

interface VideoModule {
  title?: string
  img?: string
  video_url?: string
  content?: string
}

/** One promotional video module, chosen by the route's `id`, leading to the AI video request. */
export function usePromoVideoScreen(services: Services = useServices()) {
  const { request, router, serve_host } = services
  const timers = useScreenTimers()
  const state = reactive({ module: undefined as VideoModule | undefined, autoplay: false, loading: true })

  onLoad(async (query) => {
    try {
      const answer = await request.get('/api/index/get_index_video_mokuai', { code: query.id })
      state.module = answer?.data ?? undefined
      timers.later(() => (state.autoplay = true), AUTOPLAY_DELAY_MS)
    } catch {
      // Without the module the button still works.
    } finally {
      state.loading = false
    }
  })

  return {
    state,
    content: computed(() => sanitizeRichText(absolutizeRichText(serve_host, state.module?.content))),
    create: () => router.push(AI_VIDEO_ROUTE),
    back: () => router.back(1),
    media: services.media,
  }
}
