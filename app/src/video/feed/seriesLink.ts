import type { KeyValueStorage } from '../../core/platform/types'
import { userRecord } from '../../core/session'

/** The series feed at an episode, with the signed-in user (1 when signed out) as the referrer. */
export function seriesDetailRoute(storage: KeyValueStorage, vid: unknown, mid: unknown): string {
  const id = Number(userRecord(storage)?.id) || 1
  return `/pages/client/tuan/detail?vid=${vid}&mid=${mid}&fxpid=${id}`
}
