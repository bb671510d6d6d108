/*
 * Checks the goods page in two states: with pictures and a description, and without pictures on
 * the way to the exchange. The first test controls both the moment the answer arrives and the
 * clock, to see the description before and after its pictures are adjusted.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../core/platform/types'
import { mountScreen, tap } from '../../core/testing'
import { CONTENT_REWRITE_MS } from './useGoodsDetailScreen'

/**
 * The picture's address is relative and it has no style, so the later rewrite is visible in both
 * attributes.
 */
const GOODS = { id: 9, title: '视频会员月卡', credit: '1000.00', stock: 5, thumbs_arr: ['/g/1.svg', '/g/2.svg'], content: '<p>说明</p><img src="/uploads/x.jpg">' }

function answering(table: Record<string, unknown>) {
  return (req: HttpRequest) => {
    const found = Object.entries(table).find(([path]) => req.url.includes(path))
    const answer = found?.[1] ?? { code: 1, msg: '', data: null }
    // A function in the table is called per request and may return a promise, which lets a test
    // hold the answer back.
    return typeof answer === 'function' ? answer(req) : answer
  }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the goods detail', () => {
  it('shows the whole points and fits the description after a moment', async () => {
    let arrive = () => {}
    // Held until arrive is called, so that the fake clock is in place before the answer schedules
    // the rewrite. Otherwise that timeout would run on real time.
    const held = new Promise((resolve) => (arrive = () => resolve({ code: 1, msg: '', data: GOODS })))
    const { screen } = await mountScreen('pages/client/goods/detail?id=9', { answer: answering({ 'api/goods/detail': () => held }) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    arrive()
    await flushPromises()
    // The points arrive as the text "1000.00" and are shown without decimals.
    expect(screen().find('.goods-detail__credit').text()).toBe('1000积分')
    expect(screen().findAll('.goods-gallery__thumb')).toHaveLength(2)
    const picture = () => screen().find('.goods-detail__html img')
    // Before the 200 ms have passed, the address is still the one received.
    expect(picture().attributes('src')).toBe('/uploads/x.jpg')
    await vi.advanceTimersByTimeAsync(CONTENT_REWRITE_MS)
    expect(picture().attributes('src')).toBe('http://api.test/uploads/x.jpg')
    expect(picture().attributes('style')).toBe('width:100%;height:auto;display:block;')
  })

  it('shows no thumbnails for goods without pictures and leads to the confirmation', async () => {
    const { screen, services } = await mountScreen('pages/client/goods/detail?id=9', {
      answer: answering({ 'api/goods/detail': { code: 1, msg: '', data: { ...GOODS, thumbs_arr: [] } } }),
    })
    expect(screen().find('.goods-gallery__thumbs').exists()).toBe(false)
    await tap(screen(), '立即兑换', 'button')
    // The id from the route is carried on to the confirmation page.
    expect(services.navigator.top()?.url).toBe('pages/client/goods/apply?id=9')
  })
})
