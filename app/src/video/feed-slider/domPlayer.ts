import type { FeedPlayer } from '../feed/feedContext'
import { soundOn } from './sound'

/** The feed's player over the live `<video>` of a slider: an id with no element there finds none. */
export function createDomPlayer(root: () => HTMLElement | undefined | null): FeedPlayer {
  const selector = (id: unknown) => `video[data-feed-id="${CSS.escape(String(id))}"]`
  /** Only the slide on screen starts: a player loading ahead or one that just left stays paused. */
  const onScreen = (id: unknown) => root()?.querySelector<HTMLVideoElement>(`.feed-slide--active ${selector(id)}`) ?? undefined
  // A neighbour loading ahead may hold the same video (a short list repeats in the ring): the one on screen wins.
  const find = (id: unknown) => onScreen(id) ?? root()?.querySelector<HTMLVideoElement>(selector(id)) ?? undefined

  return {
    play(id) {
      const video = onScreen(id)
      if (!video) return
      video.muted = !soundOn.value
      video.play()?.catch((error: unknown) => {
        // Sound refused without a fresh gesture: play muted rather than not at all.
        if ((error as Error)?.name !== 'NotAllowedError' || video.muted) return
        soundOn.value = false
        video.muted = true
        video.play()?.catch(() => {})
      })
    },
    pause(id) {
      find(id)?.pause()
    },
    seek(id, seconds) {
      const video = find(id)
      if (video) video.currentTime = seconds
    },
  }
}
