/*
 * Mounts each of the three feed routes with the same four videos and checks what the slider
 * receives and how it answers a slide change. The slider always gets three slides, a window that
 * moves over the longer feed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, mountScreen, settle } from '../../core/testing'
import FeedSlider from '../feed-slider/FeedSlider.vue'
import type { FeedVideo } from '../feed/types'

afterEach(() => document.body.replaceChildren())

const page = {
  isempty: 1,
  data: Array.from({ length: 4 }, (_, i) => ({ _id: `v${i}`, vid: 100 + i, mid: 10 + i, src: `/v/${i}.mp4`, img: `/p/${i}.jpg`, title: `视频${i}` })),
}

describe('the three feed screens bind the slider to their feed', () => {
  it.each([
    ['pages/client/video/detail', false],
    ['pages/client/video/detail_user_video', true],
    ['pages/client/tuan/detail?vid=1&mid=10', false],
  ])('%s: slides, looping and the slide change', async (route, loop) => {
    const { wrapper } = await mountScreen(route, {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({ 'api/video/videoinfo': page, 'api/video/videoinfo_index': page }),
    })
    const slider = wrapper.findComponent(FeedSlider)
    // Slot 0 shows the first video and slot 1 the next. Slot 2 lies above slot 0 in the ring, so
    // it holds the one before, which wraps round to the last: 103.
    expect(slider.props('slides').map((video: FeedVideo) => video.vid)).toEqual([100, 101, 103])
    expect([slider.props('displayIndex'), slider.props('loop')]).toEqual([0, loop])
    expect(slider.props('media')('/p/0.jpg')).toMatch(/\/p\/0\.jpg$/)
    slider.vm.$emit('change', 1)
    await settle()
    expect(slider.props('displayIndex')).toBe(1)
    // Now slot 2 lies below the slide on screen, so it is refilled with the next video, 102, in
    // place of 103.
    expect(slider.props('slides').map((video: FeedVideo) => video.vid)).toEqual([100, 101, 102])
  })
})
