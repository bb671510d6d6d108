/*
 * Runs the feed player against a small real DOM: three slides, of which only the middle one,
 * holding `b`, is marked active. Playback methods are stubbed per element, so a test can tell
 * which video a call reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDomPlayer } from './domPlayer'

/** A slider with the same video on screen and in the slide that just left, and another one loading ahead. */
function sliderWith() {
  const root = document.createElement('div')
  root.innerHTML = `
    <section class="feed-slide"><video data-feed-id="a"></video></section>
    <section class="feed-slide feed-slide--active"><video data-feed-id="b"></video></section>
    <section class="feed-slide"><video data-feed-id="c"></video></section>`
  document.body.append(root)
  const videos = Object.fromEntries([...root.querySelectorAll('video')].map((v) => [v.dataset.feedId!, v]))
  for (const video of Object.values(videos)) {
    // Own stubs on each element keep the counts apart; `play` returns a promise because the player
    // attaches a `catch` to its result.
    video.play = vi.fn(() => Promise.resolve())
    video.pause = vi.fn()
  }
  return { player: createDomPlayer(() => root), videos }
}

afterEach(() => document.body.replaceChildren())

describe('the feed player over the slider', () => {
  it('starts only the video on screen, and pauses or seeks one that has left it', () => {
    const { player, videos } = sliderWith()
    player.play('a')
    player.play('c')
    expect(videos.a.play).not.toHaveBeenCalled()
    expect(videos.c.play).not.toHaveBeenCalled()
    player.play('b')
    expect(videos.b.play).toHaveBeenCalledOnce()

    // `a` is outside the active slide, so `pause` and `seek` reach it through the fallback lookup
    // over the whole root.
    player.pause('a')
    expect(videos.a.pause).toHaveBeenCalledOnce()
    player.seek('a', 0)
    expect(videos.a.currentTime).toBe(0)
  })
})
