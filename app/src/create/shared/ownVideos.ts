import type { OwnVideoCard } from '../../core/api/contract'
import type { Services } from '../../core/services'
import { StorageKey } from '../../core/session'

/** Over an own video: the review state, or while it is not published the generation state. */
export const ownVideoStatus = (card: Pick<OwnVideoCard, 'check_status' | 'check_status_text' | 'generate_status_text'>) =>
  String(card.check_status) !== '1' ? card.check_status_text : card.generate_status_text

/** The user's own videos; the answer's site configuration replaces the stored one. A failure leaves `undefined`. */
export async function loadOwnVideos({ request, platform }: Pick<Services, 'request' | 'platform'>): Promise<OwnVideoCard[] | undefined> {
  const answer = await request.post('/api/video/user_video_index', {})
  if (answer?.config) await platform.storage.set(StorageKey.config, answer.config)
  return Array.isArray(answer?.video) ? (answer.video as OwnVideoCard[]) : []
}

export const ownVideoRoute = (card: Pick<OwnVideoCard, 'id'>) => `/pages/client/video/detail_user_video?vid=${encodeURIComponent(String(card.id))}`

/** A figure as the server gave it, or `fallback` when it is missing. */
export const figure = (value: unknown, fallback: string | number) => (value === undefined || value === null || value === '' ? fallback : value)
