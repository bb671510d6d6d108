import { useServices, type Services } from '../../core/services'
import type { Clock } from '../../core/timers/clock'
import { INVITE_TEXT } from '../feed/feedSocial'
import { useFeedScreen } from '../feed-screen/useFeedScreen'

/** The recommended feed: counters on each slide and the share-link popup. */
export function useRecommendedFeedScreen(services: Services = useServices(), clock?: Clock) {
  const screen = useFeedScreen('pages/client/video/detail', services, clock)
  return { ...screen, inviteText: INVITE_TEXT }
}
