import { reactive } from 'vue'
import { onShow } from '../../core/navigation/lifecycle'
import { StorageKey } from '../../core/session'
import { useServices, type Services } from '../../core/services'
import type { VideoCard } from '../video-grid/types'

/** The status under an own video: the review state, or while it waits for review the generation state. */
export const ownVideoStatus = (card: VideoCard) =>
  String(card.check_status) !== '1' ? (card.check_status_text ?? '') : (card.generate_status_text ?? '')

/** "我的视频": the user's own videos with their status. */
export function useUserVideoIndexScreen(services: Services = useServices()) {
  const { request, router, platform } = services
  const state = reactive({ video: [] as VideoCard[], answered: false })

  async function load() {
    try {
      const answer = await request.post('/api/video/user_video_index', {})
      state.video = Array.isArray(answer?.video) ? (answer.video as VideoCard[]) : []
      if (answer?.config) await platform.storage.set(StorageKey.config, answer.config)
    } catch {
      // Refusals are shown by the API client; the grid stays as it was.
    } finally {
      state.answered = true
    }
  }

  onShow(() => void load())

  return {
    state,
    caption: ownVideoStatus,
    open: (card: VideoCard) => router.push(`/pages/client/video/detail_user_video?vid=${encodeURIComponent(String(card.id))}`),
    media: services.media,
  }
}
