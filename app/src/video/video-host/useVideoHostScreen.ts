import { reactive, ref, watch } from 'vue'
import { joinUrl, withQuery } from '../../core/api/query'
import { onLoad } from '../../core/navigation/lifecycle'
import { sessionToken, sessionUid } from '../../core/session'
import { useServices, type Services } from '../../core/services'
import { DIRECT_TIMEOUT_MS } from '../feed/feedConfig'
import type { FeedPage, FeedVideo } from '../feed/types'
import { createOverlayWindows } from './overlayWindows'

/** The host screen of the overlays: one video with its comment list and the comment input box. */
export function useVideoHostScreen(services: Services = useServices()) {
  const { platform, settings, router, request } = services
  const windows = createOverlayWindows()
  const state = reactive({ video: undefined as FeedVideo | undefined, vid: 0, mid: 0, loading: true })
  const player = ref<HTMLVideoElement>()
  // The video waits while the user reads or writes comments, and goes on where it was afterwards.
  let resumeAfterOverlay = false
  watch(
    () => windows.shown.comment || windows.shown['input-box'],
    (open) => {
      const video = player.value
      if (!video) return
      if (open) {
        resumeAfterOverlay = resumeAfterOverlay || !video.paused
        video.pause()
      } else if (resumeAfterOverlay) {
        resumeAfterOverlay = false
        video.play()?.catch(() => {})
      }
    },
  )

  onLoad(async (query) => {
    state.vid = Number(query.vid) || 0
    state.mid = Number(query.mid) || 0
    const params = { page: 1, uid: sessionUid(platform.storage), vid: state.vid, mid: state.mid, token: sessionToken(platform.storage) }
    try {
      const response = await platform.http.request<FeedPage>({ url: withQuery(joinUrl(settings.webUrl, '/api/video/videoinfo'), params), method: 'GET', timeout: DIRECT_TIMEOUT_MS })
      if (response.status < 200 || response.status >= 300) request.tellFailure()
      const list = Array.isArray(response.data?.data) ? response.data.data : []
      state.video = list.find((v) => (state.mid ? Number(v.mid) === state.mid : Number(v.vid) === state.vid)) ?? list[0]
      if (state.video) {
        state.vid = Number(state.video.vid) || state.vid
        state.mid = Number(state.video.mid) || state.mid
      }
    } catch {
      // A direct call: the failure is told with the client's toast; the screen shows its empty state.
      request.tellFailure()
    } finally {
      state.loading = false
    }
  })

  return { state, windows, player, openComments: () => windows.show('comment'), back: () => router.back(1), media: services.media }
}
