import type { Directive } from 'vue'

/**
 * Gives a `<video>` element's source up when it leaves the page. A media element removed from the
 * document keeps downloading its clip until it is collected; a few quick swipes would leave several
 * such downloads holding the host's connections, and the clip the user swiped to would wait behind them.
 */
export function releaseSource(video: HTMLVideoElement) {
  video.pause()
  video.removeAttribute('src')
  // Without a source, load() aborts the fetch in flight and empties the buffer.
  video.load()
}

export const vReleaseSource: Directive<HTMLVideoElement> = {
  beforeUnmount: releaseSource,
}
