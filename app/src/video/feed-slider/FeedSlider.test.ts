/*
 * Checks which of the slider's three slots hold a `<video>`, which rendition each one loads, and
 * when controls, sound and the loading bar appear. The tests play no media: they set `currentTime`
 * or `buffered` on an element and trigger the media event that makes the slider read them. A
 * neighbour is loaded ahead once the clip on screen moves or holds enough data, so most cases
 * begin with `startPlaying`. The network measure and the sound setting are shared between sliders
 * and are touched again after each test.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FeedVideo } from '../feed/types'
import FeedSlider from './FeedSlider.vue'
import { soundOn } from './sound'
import { network } from './renditions'

const video = (n: number, src = `/v/${n}.mp4`): FeedVideo => ({ _id: `v${n}`, vid: n, mid: n, src, img: `/p/${n}.jpg`, title: `视频${n}` })
/** A video with the server's ladder: 720p at 1,900 kbit/s, 480p at 760. */
const laddered = (n: number): FeedVideo => ({
  ...video(n),
  renditions: [
    { src: `/v/${n}.mp4`, width: 720, height: 1280, kbps: 1900 },
    { src: `/v/${n}.480p.mp4`, width: 480, height: 854, kbps: 760 },
  ],
})

/**
 * `media` puts a fixed host before each path, so the expected addresses are known. `slot` searches
 * anew on each call, because players come and go while a test runs.
 */
function slider(slides: FeedVideo[], displayIndex: number) {
  const wrapper = mount(FeedSlider, {
    props: { slides, displayIndex, duration: 300, moveSeq: 0, current: 0, loop: false, media: (path: string | null | undefined) => `http://cdn.test${path}` },
    attachTo: document.body,
  })
  const slot = (k: number) => wrapper.find(`[data-slot="${k}"]`)
  return { wrapper, slot }
}

/** The clip fetches of the slider: each answers its range at once. */
let fetches: { url: string; range: string; signal: AbortSignal }[] = []
// Recording the calls lets a test prove that the slider fetched nothing by itself.
beforeEach(() => {
  fetches = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const range = new Headers(init.headers).get('range') ?? ''
    fetches.push({ url, range, signal: init.signal! })
    return Promise.resolve(new Response(new Uint8Array(1000), { status: 206 }))
  })
})

// `network` and `soundOn` are module state that outlives a mounted slider. The two deletes remove
// the properties that `hidePage` and `saveData` put on the objects themselves, which uncovers the
// browser's own again; this works because they were defined as configurable.
afterEach(() => {
  vi.unstubAllGlobals()
  network.playedCleanly()
  soundOn.value = false
  document.body.replaceChildren()
  delete (document as { visibilityState?: unknown }).visibilityState
  delete (navigator as { connection?: unknown }).connection
})

/** The clip on screen moves: the neighbour the user heads to may load now. */
async function startPlaying(wrapper: ReturnType<typeof slider>['wrapper'], displayIndex: number, seconds = 0.25) {
  const player = wrapper.find(`[data-slot="${displayIndex}"] video`)
  // The position is set by hand before `timeupdate`, since nothing plays here. With 0 the event
  // arrives but the clip has not moved.
  Object.defineProperty(player.element, 'currentTime', { configurable: true, value: seconds })
  await player.trigger('timeupdate')
  // the first seconds of the next clip arrive, then its player is made
  await settled()
}

/** Lets answered fetches and what follows them run (fake timers or not). */
async function settled() {
  // Awaiting resolved promises needs no clock, so faked timers cannot block it. Several turns let
  // chained steps finish before `nextTick` waits for the rendering.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

const hidePage = () => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
  document.dispatchEvent(new Event('visibilitychange'))
}
/**
 * The value is an event target, so code that listens for connection changes can still subscribe.
 */
const saveData = () =>
  Object.defineProperty(navigator, 'connection', {
    configurable: true,
    value: Object.assign(new EventTarget(), { saveData: true }),
  })

describe('the feed slider', () => {
  it.each([0, 1, 2])('holds three slides and one player, on slot %i, with posters and play marks beside it', (displayIndex) => {
    const { wrapper, slot } = slider([video(1), video(2), video(3)], displayIndex)
    expect(wrapper.findAll('.feed-slide')).toHaveLength(3)
    expect(wrapper.findAll('video')).toHaveLength(1)
    const player = slot(displayIndex).find('video')
    expect([player.attributes('src'), player.attributes('poster'), player.attributes('playsinline')]).toEqual([
      `http://cdn.test/v/${displayIndex + 1}.mp4`,
      `http://cdn.test/p/${displayIndex + 1}.jpg`,
      '',
    ])
    // Read from the element, as the `muted` attribute only gives the starting value and not the
    // present one.
    expect((player.element as HTMLVideoElement).muted).toBe(true)
    expect(wrapper.findAll('.feed-slide__play')).toHaveLength(2)
    expect(slot(displayIndex).find('.feed-slide__play').exists()).toBe(false)
  })

  // An empty `src` makes no player, and the slide on screen gets no play mark either, as there is
  // nothing to play.
  it('shows only the poster of a slide on screen without a stream', () => {
    const { wrapper, slot } = slider([video(1, ''), video(2), video(3)], 0)
    expect(wrapper.findAll('video')).toHaveLength(0)
    expect(slot(0).find('img').attributes('src')).toBe('http://cdn.test/p/1.jpg')
    expect(slot(0).find('.feed-slide__play').exists()).toBe(false)
  })

  it('offers the sound until it is turned on, then keeps it on', async () => {
    const { wrapper } = slider([video(1), video(2), video(3)], 0)
    await wrapper.find('.feed-slider__sound').trigger('click')
    expect((wrapper.find('video').element as HTMLVideoElement).muted).toBe(false)
    expect(wrapper.find('.feed-slider__sound').exists()).toBe(false)
    wrapper.unmount()
    // A new slider with other videos offers no sound button, because the choice is kept outside
    // the component.
    expect(slider([video(4), video(5), video(6)], 1).wrapper.find('.feed-slider__sound').exists()).toBe(false)
  })

  it.each([0, 1, 2])('loads the slide below slot %i ahead once its clip moves, paused, muted and behind the poster', async (displayIndex) => {
    const { wrapper, slot } = slider([video(1), video(2), video(3)], displayIndex)
    // A `timeupdate` at position 0 is not movement, so nothing may load ahead yet.
    await startPlaying(wrapper, displayIndex, 0)
    expect(wrapper.findAll('video')).toHaveLength(1)
    await startPlaying(wrapper, displayIndex)
    // The slots form a ring: for slot 2 the one below is (2 + 1) % 3 = 0 and the one above is (2 +
    // 2) % 3 = 1.
    const below = (displayIndex + 1) % 3
    const above = (displayIndex + 2) % 3
    expect(wrapper.findAll('video')).toHaveLength(2)
    const ahead = slot(below).find('video')
    expect([ahead.attributes('src'), ahead.attributes('poster'), ahead.attributes('preload'), ahead.attributes('controls')]).toEqual([
      `http://cdn.test/v/${below + 1}.mp4`,
      `http://cdn.test/p/${below + 1}.jpg`,
      'metadata',
      undefined,
    ])
    expect((ahead.element as HTMLVideoElement).muted).toBe(true)
    // The play mark stays, since this slide is still off screen; its player only gathers data
    // behind the poster.
    expect(slot(below).find('.feed-slide__play').exists()).toBe(true)
    expect(slot(above).find('video').exists()).toBe(false)
  })

  it('makes the element loaded ahead the live player when its slide arrives, and drops the one left behind', async () => {
    soundOn.value = true
    const { wrapper, slot } = slider([video(1), video(2), video(3)], 0)
    await startPlaying(wrapper, 0)
    const ahead = slot(1).find('video').element as HTMLVideoElement
    await wrapper.setProps({ displayIndex: 1 })
    // It must be the very same element. A new one would lose what was already loaded.
    expect(slot(1).find('video').element).toBe(ahead)
    // It was muted while waiting and takes on the sound setting when it arrives; its controls wait
    // until the clip moves.
    expect([ahead.controls, ahead.muted]).toEqual([false, false])
    // the player left behind goes once the browser is idle, not while the slide settles
    expect(slot(0).find('video').exists()).toBe(true)
    await vi.waitFor(() => expect(wrapper.findAll('video')).toHaveLength(1))
    await startPlaying(wrapper, 1)
    expect(ahead.controls).toBe(true)
  })

  it('keeps no player in the slot left behind when a jump gave that slot another video', async () => {
    const { wrapper, slot } = slider([video(1), video(2), video(3)], 0)
    // Slot 0 now belongs to video 7, so the player of video 1 has no slide to stay for and goes at
    // once, without the wait for an idle browser.
    await wrapper.setProps({ slides: [video(7), video(8), video(9)], displayIndex: 1 })
    expect(slot(0).find('video').exists()).toBe(false)
    expect(wrapper.findAll('video')).toHaveLength(1)
  })

  it('gives the player on screen its controls once the clip moves, waits for data, or has not moved within 1.5 s', async () => {
    // Faked before mounting, so the slider's own 1.5 s timer is under the test's control too.
    vi.useFakeTimers()
    try {
      const { wrapper } = slider([video(1), video(2), video(3)], 0)
      const player = () => wrapper.find('.feed-slide--active video')
      expect(player().attributes('controls')).toBeUndefined()
      await player().trigger('waiting')
      expect(player().attributes('controls')).toBeDefined()

      // The controls belong to one clip's start: the next slide begins without them although the
      // last one had them.
      await wrapper.setProps({ displayIndex: 1 })
      await startPlaying(wrapper, 1, 0)
      expect(player().attributes('controls')).toBeUndefined()
      // 1499 ms is still too early, and one more millisecond reaches the limit of 1500.
      vi.advanceTimersByTime(1499)
      await nextTick()
      expect(player().attributes('controls')).toBeUndefined()
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(player().attributes('controls')).toBeDefined()
    } finally {
      vi.useRealTimers()
    }
  })

  it('stops loading ahead when the page is hidden', async () => {
    const { wrapper } = slider([video(1), video(2), video(3)], 0)
    await startPlaying(wrapper, 0)
    // The player loaded ahead goes, while the one on screen stays.
    hidePage()
    await nextTick()
    expect(wrapper.findAll('video')).toHaveLength(1)
  })

  it('loads nothing ahead when the connection saves data', async () => {
    saveData()
    const { wrapper } = slider([video(1), video(2), video(3)], 0)
    await startPlaying(wrapper, 0)
    expect(wrapper.findAll('video')).toHaveLength(1)
  })

  it('loads nothing ahead before the player on screen plays, nor a neighbour that repeats it', async () => {
    const { wrapper } = slider([video(1), video(2), video(3)], 0)
    expect(wrapper.findAll('video')).toHaveLength(1)
    // All three slots show the same video, as in a feed of one, so loading the neighbour would
    // fetch the same clip twice.
    const single = slider([video(1), video(1), video(1)], 0)
    await startPlaying(single.wrapper, 0)
    expect(single.wrapper.findAll('video')).toHaveLength(1)
  })

  it('gives up the source of a player that leaves, so its download stops', async () => {
    const { wrapper, slot } = slider([video(1), video(2), video(3)], 0)
    const left = slot(0).find('video').element as HTMLVideoElement
    // The spy is set before the slide changes, so it counts only the call that comes with leaving.
    const load = vi.spyOn(left, 'load')
    await wrapper.setProps({ slides: [video(7), video(8), video(9)], displayIndex: 1 })
    // Taking `src` away does not stop a running download by itself; a media element lets go of its
    // old source only when `load()` is called afterwards.
    expect([left.isConnected, left.hasAttribute('src'), load.mock.calls.length]).toEqual([false, false, 1])
  })

  it('starts low on an unknown network, keeps a clip in the rendition it started in, and goes higher once fetches show room', async () => {
    const { wrapper, slot } = slider([laddered(1), laddered(2), laddered(3)], 0)
    const onScreen = slot(0).find('video')
    expect(onScreen.attributes('src')).toBe('http://cdn.test/v/1.480p.mp4')
    // 4,000,000 bytes are 32,000,000 bits, in 1000 ms, far above the 1,900 kbit/s of the 720p
    // rendition.
    network.record(4_000_000, 1000) // 32 Mbit/s measured
    await startPlaying(wrapper, 0)
    // The clip on screen stays at 480p despite the new measure, as another source would start it
    // again; only the next clip goes up to 720p.
    expect(slot(0).find('video').attributes('src')).toBe('http://cdn.test/v/1.480p.mp4')
    expect(slot(1).find('video').attributes('src')).toBe('http://cdn.test/v/2.mp4')
  })

  it('loads the next clip ahead by its own paused player alone, and measures the network by what it fetched on its first visit', async () => {
    network.record(4_000_000, 1000)
    const { wrapper, slot } = slider([laddered(1), laddered(2), laddered(3)], 0)
    await startPlaying(wrapper, 0)
    const ahead = slot(1).find('video')
    expect([ahead.attributes('src'), ahead.attributes('preload')]).toEqual(['http://cdn.test/v/2.mp4', 'metadata'])
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000)
    // Plays one loading of the clip ahead: the clock stands at 1000 on `loadstart`, then `seconds`
    // are buffered, and `suspend` comes `afterMs` later. The clock has to be set before each
    // event, because the slider reads it there.
    const suspendsHolding = async (seconds: number, afterMs: number) => {
      now.mockReturnValue(1000)
      await ahead.trigger('loadstart')
      Object.defineProperty(ahead.element, 'buffered', { configurable: true, value: { length: 1, start: () => 0, end: () => seconds } })
      now.mockReturnValue(1000 + afterMs)
      await ahead.trigger('suspend')
    }
    // 2 s of the 1,900 kbit/s rendition in 1 s: 3,800 kbit/s
    await suspendsHolding(2, 1000)
    // 2 s at 1,900 kbit/s are 3,800 kbit, and the real measure takes the place of the 32,000
    // recorded at the start.
    expect(network.kbps()).toBe(3800)
    // the same start again comes from the cache: it says nothing of the network
    await suspendsHolding(2, 30)
    expect(network.kbps()).toBe(3800)
    // The paused player does the loading alone; a separate fetch of the clip would compete with
    // it.
    expect(fetches).toHaveLength(0)
    now.mockRestore()
  })

  it('drops the player loading ahead when the clip on screen stalls, shows a quiet loading bar, and starts the next clip a rendition lower', async () => {
    vi.useFakeTimers()
    try {
      network.record(4_000_000, 1000)
      const { wrapper, slot } = slider([laddered(1), laddered(2), laddered(3)], 0)
      const player = slot(0).find('video')
      await startPlaying(wrapper, 0, 1)
      const ahead = slot(1).find('video').element as HTMLVideoElement
      expect(ahead.getAttribute('src')).toBe('http://cdn.test/v/2.mp4')
      // A stall means the clip on screen lacks bandwidth, so the neighbour gives up both its
      // element and its source at once.
      await player.trigger('waiting')
      expect([slot(1).find('video').exists(), ahead.hasAttribute('src')]).toEqual([false, false])
      // Not shown at the moment of the stall, so a short one passes without a flash; 400 ms later
      // the bar is there.
      expect(wrapper.find('.feed-slider__loading').exists()).toBe(false)
      vi.advanceTimersByTime(400)
      await nextTick()
      expect(wrapper.find('.feed-slider__loading').exists()).toBe(true)
      await player.trigger('playing')
      expect(wrapper.find('.feed-slider__loading').exists()).toBe(false)

      await wrapper.setProps({ displayIndex: 1 })
      // The measure of 32 Mbit/s alone would allow 720p, so the lower rendition comes from the
      // stall.
      expect(slot(1).find('video').attributes('src')).toBe('http://cdn.test/v/2.480p.mp4')
    } finally {
      vi.useRealTimers()
    }
  })

  // The counterpart of the case before: here the neighbour already holds 2 s, and changing its
  // rendition would throw them away.
  it('keeps the rendition of a next clip whose first seconds are cached when the clip on screen stalls', async () => {
    network.record(4_000_000, 1000)
    const { wrapper, slot } = slider([laddered(1), laddered(2), laddered(3)], 0)
    const player = slot(0).find('video')
    await startPlaying(wrapper, 0, 1)
    const ahead = slot(1).find('video')
    expect(ahead.attributes('src')).toBe('http://cdn.test/v/2.mp4')
    // Must be set before `suspend`, the event on which the slider looks at what the clip ahead
    // holds.
    Object.defineProperty(ahead.element, 'buffered', { configurable: true, value: { length: 1, start: () => 0, end: () => 2 } })
    await ahead.trigger('suspend')
    await player.trigger('waiting')
    await player.trigger('playing')
    await player.trigger('timeupdate')
    await settled()
    await wrapper.setProps({ displayIndex: 1 })
    expect(slot(1).find('video').attributes('src')).toBe('http://cdn.test/v/2.mp4')
  })

  it('starts loading the clip after next as soon as a clip loaded ahead arrives with its first seconds', async () => {
    const { wrapper, slot } = slider([video(1), video(2), video(3)], 0)
    await startPlaying(wrapper, 0)
    // 1.4 s count as the first seconds. The clip has not moved on screen yet, so it is the buffer
    // alone that lets slot 2 start loading.
    Object.defineProperty(slot(1).find('video').element, 'buffered', { configurable: true, value: { length: 1, start: () => 0, end: () => 1.4 } })
    await wrapper.setProps({ displayIndex: 1 })
    await settled()
    expect(slot(2).find('video').attributes('preload')).toBe('metadata')
  })

  it('loads the next clip ahead once the clip on screen holds a second ahead, before it moves', async () => {
    const { wrapper, slot } = slider([video(1), video(2), video(3)], 0)
    const player = slot(0).find('video')
    // Stands in for the element's `TimeRanges` with a single range from 0 to `seconds`; the
    // position stays at 0 throughout.
    const holds = (seconds: number) => Object.defineProperty(player.element, 'buffered', { configurable: true, value: { length: 1, start: () => 0, end: () => seconds } })
    holds(0.5)
    await player.trigger('progress')
    expect(slot(1).find('video').exists()).toBe(false)
    // Half a second was not enough, and exactly one second is, so the limit itself counts as
    // reached.
    holds(1)
    await player.trigger('progress')
    expect(slot(1).find('video').attributes('preload')).toBe('metadata')
    expect(wrapper.findAll('video')).toHaveLength(2)
  })
})
