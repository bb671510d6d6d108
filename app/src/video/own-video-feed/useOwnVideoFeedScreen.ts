import { sameCode } from '../../core/api/envelope'
import { useServices, type Services } from '../../core/services'
import type { Clock } from '../../core/timers/clock'
import type { FeedVideo } from '../feed/types'
import { useFeedScreen } from '../feed-screen/useFeedScreen'

export type PublishAction = { label: '发布' | '取消发布'; act: true } | { label: '审核中'; act: false }

/** What the publish control of an own video offers, once the video has been generated. */
export function publishAction(video: FeedVideo): PublishAction | undefined {
  if (!sameCode(video.generate_status, 2)) return undefined
  if (sameCode(video.check_status, 1)) return { label: '发布', act: true }
  if (sameCode(video.check_status, 3)) return { label: '取消发布', act: true }
  if (sameCode(video.check_status, 2)) return { label: '审核中', act: false }
  return undefined
}

/**
 * True for a video of the signed-in user. Opened with someone else's `vid` the server sends the
 * recommended feed, where publishing and deleting would only be refused.
 */
export const isOwnVideo = (video: FeedVideo, uid: number) => uid > 0 && Number(video.uid) === uid

/** The user's own videos, each repeating, with publish and delete. */
export function useOwnVideoFeedScreen(services: Services = useServices(), clock?: Clock) {
  const screen = useFeedScreen('pages/client/video/detail_user_video', services, clock)
  const isOwn = (video: FeedVideo) => isOwnVideo(video, screen.state.uid)
  return { ...screen, publishAction, isOwn }
}
