/*
 * Tests the promotional module screen with a stubbed answer and a partly faked clock. The open
 * helper mounts the screen, fakes the timers and then lets the module answer through, so the
 * autoplay delay starts on the fake clock. The tests then read the page or advance time.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { calls, mountScreen, queryOf, tap } from '../../core/testing'

const MODULE = { title: '一键成片', img: '/m.jpg', video_url: '/m.mp4', content: '<p>说明<img src="/uploads/x.png"></p>' }

/** Opens the module screen with its answer held back, so the clock can be faked before it arrives. */
async function open(answer: unknown = { code: 1, msg: '', data: MODULE }) {
  // The promise executor runs synchronously, so release already holds the real resolver before the
  // mount begins.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const opened = await mountScreen('pages/client/video/video_mokuai?id=ai1', {
    answer: async (req) => (req.url.includes('get_index_video_mokuai') ? (await held, answer) : { code: 1, msg: '', data: null }),
  })
  // This must come before release: a delay started with the real setTimeout could not be advanced
  // by the tests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  release()
  await flushPromises()
  return opened
}

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the video module', () => {
  it('asks for the module named by the route and shows it', async () => {
    const { screen, platform } = await open()
    expect(queryOf(calls(platform.requests, 'api/index/get_index_video_mokuai')[0])).toEqual({ code: 'ai1' })
    expect(screen().find('h1').text()).toBe('一键成片')
    expect(screen().find('.module__content img').attributes('src')).toMatch(/^http:\/\/.+\/uploads\/x\.png$/)
    const video = screen().find('video')
    expect([video.attributes('loop'), video.attributes('controls')]).toEqual(['', ''])
  })

  it('switches automatic play on 4000 ms after the answer', async () => {
    const { screen } = await open()
    const video = screen().find('video').element as HTMLVideoElement
    const play = vi.spyOn(video, 'play').mockResolvedValue()
    // One millisecond short of AUTOPLAY_DELAY_MS nothing has changed; the next one sets autoplay
    // and calls play once.
    await vi.advanceTimersByTimeAsync(3999)
    expect([video.autoplay, play.mock.calls.length]).toEqual([false, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect([video.autoplay, play.mock.calls.length]).toEqual([true, 1])
  })

  it('after a refusal shows no video, title or content, and "立即创作" still leads on', async () => {
    const { screen, services } = await open({ code: 0, msg: '模块不存在' })
    // Runs past the 4000 ms delay, so the page is checked after an autoplay timer has had its
    // chance to fire without a video.
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen().find('video').exists()).toBe(false)
    expect(screen().find('h1').exists()).toBe(false)
    await tap(screen(), '立即创作', 'button')
    expect(services.navigator.top()?.path).toBe('pages/client/staging/scaivideo')
  })
})
