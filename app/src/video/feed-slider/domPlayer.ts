import type { FeedPlayer } from '../feed/feedContext'
import { soundOn } from './sound'

/** The feed's player over the one live `<video>` of a slider: any other id finds no element. */
export function createDomPlayer(root: () => HTMLElement | undefined | null): FeedPlayer {
  const find = (id: unknown) =>
    root()?.querySelector<HTMLVideoElement>(`video[data-feed-id="${CSS.escape(String(id))}"]`) ?? undefined

  return {
    play(id) {
      const video = find(id)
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
