import { onShow } from '../../core/navigation/lifecycle'
import { StorageKey } from '../../core/session'
import { useServices, type Services } from '../../core/services'
import { ownVideoStatus, type OwnVideoState } from '../../ui/own-video/ownVideoStatus'
import { usePager } from '../../ui/pager/usePager'
import type { VideoCard } from '../video-grid/types'


/** "我的视频": the user's own videos with their status. */
export function useMyVideosScreen(services: Services = useServices()) {
  const { request, router, platform } = services
  // One page; a refusal or a failure (both shown by the client) leaves the grid as it was.
  const pager = usePager<VideoCard>(async () => {
    const answer = await request.post('/api/video/user_video_index', {})
    if (answer?.config) await platform.storage.set(StorageKey.config, answer.config)
    return { items: Array.isArray(answer?.video) ? (answer.video as VideoCard[]) : [], more: false }
  })

  onShow(() => void pager.reload())

  return {
    pager,
    caption: (card: VideoCard) => ownVideoStatus(card as OwnVideoState),
    open: (card: VideoCard) => router.push(`/pages/client/video/detail_user_video?vid=${encodeURIComponent(String(card.id))}`),
    media: services.media,
  }
}
