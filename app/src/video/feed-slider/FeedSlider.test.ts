import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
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
})
