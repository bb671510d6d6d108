import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FeedVideo } from '../feed/types'
import FeedSlider from './FeedSlider.vue'
import { soundOn } from './sound'

const video = (n: number, src = `/v/${n}.mp4`): FeedVideo => ({ _id: `v${n}`, vid: n, mid: n, src, img: `/p/${n}.jpg`, title: `视频${n}` })

function slider(slides: FeedVideo[], displayIndex: number) {
  const wrapper = mount(FeedSlider, {
    props: { slides, displayIndex, duration: 300, moveSeq: 0, current: 0, loop: false, media: (path: string | null | undefined) => `http://cdn.test${path}` },
    attachTo: document.body,
  })
  const slot = (k: number) => wrapper.find(`[data-slot="${k}"]`)
  return { wrapper, slot }
}

afterEach(() => {
  soundOn.value = false
  document.body.replaceChildren()
  delete (document as { visibilityState?: unknown }).visibilityState
  delete (navigator as { connection?: unknown }).connection
})

/** The clip on screen moves: the neighbour the user heads to may load now. */
async function startPlaying(wrapper: ReturnType<typeof slider>['wrapper'], displayIndex: number, seconds = 0.25) {
  const player = wrapper.find(`[data-slot="${displayIndex}"] video`)
  Object.defineProperty(player.element, 'currentTime', { configurable: true, value: seconds })
  await player.trigger('timeupdate')
}

const hidePage = () => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
  document.dispatchEvent(new Event('visibilitychange'))
}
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
    expect((player.element as HTMLVideoElement).muted).toBe(true)
    expect(wrapper.findAll('.feed-slide__play')).toHaveLength(2)
    expect(slot(displayIndex).find('.feed-slide__play').exists()).toBe(false)
  })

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
    expect(slider([video(4), video(5), video(6)], 1).wrapper.find('.feed-slider__sound').exists()).toBe(false)
  })

  it.each([0, 1, 2])('loads the slide below slot %i ahead once its clip moves, paused, muted and behind the poster', async (displayIndex) => {
    const { wrapper, slot } = slider([video(1), video(2), video(3)], displayIndex)
    await startPlaying(wrapper, displayIndex, 0)
    expect(wrapper.findAll('video')).toHaveLength(1)
    await startPlaying(wrapper, displayIndex)
    const below = (displayIndex + 1) % 3
    const above = (displayIndex + 2) % 3
    expect(wrapper.findAll('video')).toHaveLength(2)
    const ahead = slot(below).find('video')
    expect([ahead.attributes('src'), ahead.attributes('poster'), ahead.attributes('preload'), ahead.attributes('controls')]).toEqual([
      `http://cdn.test/v/${below + 1}.mp4`,
      `http://cdn.test/p/${below + 1}.jpg`,
      'auto',
      undefined,
    ])
    expect((ahead.element as HTMLVideoElement).muted).toBe(true)
    expect(slot(below).find('.feed-slide__play').exists()).toBe(true)
    expect(slot(above).find('video').exists()).toBe(false)
  })

  it('makes the element loaded ahead the live player when its slide arrives, and drops the one left behind', async () => {
    soundOn.value = true
    const { wrapper, slot } = slider([video(1), video(2), video(3)], 0)
    await startPlaying(wrapper, 0)
    const ahead = slot(1).find('video').element as HTMLVideoElement
    await wrapper.setProps({ displayIndex: 1 })
    expect(slot(1).find('video').element).toBe(ahead)
    expect([ahead.controls, ahead.muted]).toEqual([false, false])
    // the player left behind goes once the browser is idle, not while the slide settles
    expect(slot(0).find('video').exists()).toBe(true)
    await vi.waitFor(() => expect(wrapper.findAll('video')).toHaveLength(1))
    await startPlaying(wrapper, 1)
    expect(ahead.controls).toBe(true)
  })

  it('keeps no player in the slot left behind when a jump gave that slot another video', async () => {
    const { wrapper, slot } = slider([video(1), video(2), video(3)], 0)
    await wrapper.setProps({ slides: [video(7), video(8), video(9)], displayIndex: 1 })
    expect(slot(0).find('video').exists()).toBe(false)
    expect(wrapper.findAll('video')).toHaveLength(1)
  })

  it('gives the player on screen its controls once the clip moves, waits for data, or has not moved within 1.5 s', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper } = slider([video(1), video(2), video(3)], 0)
      const player = () => wrapper.find('.feed-slide--active video')
      expect(player().attributes('controls')).toBeUndefined()
      await player().trigger('waiting')
      expect(player().attributes('controls')).toBeDefined()

      await wrapper.setProps({ displayIndex: 1 })
      await startPlaying(wrapper, 1, 0)
      expect(player().attributes('controls')).toBeUndefined()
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
    const single = slider([video(1), video(1), video(1)], 0)
    await startPlaying(single.wrapper, 0)
    expect(single.wrapper.findAll('video')).toHaveLength(1)
  })
})
