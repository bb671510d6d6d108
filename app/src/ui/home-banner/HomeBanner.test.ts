/*
 * Checks the banner carousel as it is drawn in the DOM, and on its own the function that picks the
 * picture of one record. The mounted cases set up test services first, then read slides, addresses
 * and loading hints from the output.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestServices, settle, TEST_HOST } from '../../core/testing'
import HomeBanner from './HomeBanner.vue'
import { bannerPicture } from './bannerPicture'

describe('HomeBanner', () => {
  it('shows one slide per banner with its picture behind the API host', async () => {
    createTestServices()
    const banners = [{ image: '/uploads/a.jpg' }, { img: 'b.jpg' }, { thumb: 'https://cdn.test/c.jpg', title: 'x' }]
    const wrapper = mount(HomeBanner, { props: { banners }, attachTo: document.body })
    await settle()
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(3)
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      `${TEST_HOST}/uploads/a.jpg`,
      `${TEST_HOST}/b.jpg`,
      'https://cdn.test/c.jpg',
    ])
    // the first slide is on show at once; the others load when they come near
    expect(wrapper.findAll('img').map((img) => [img.attributes('loading'), img.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', 'auto'],
      ['lazy', 'auto'],
    ])
    // It was attached to `document.body`, so it is taken out again before the next case.
    wrapper.unmount()
  })

  it('draws no carousel for an empty list', () => {
    createTestServices()
    const wrapper = mount(HomeBanner, { props: { banners: [] } })
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
  })

  it.each([
    ['a plain path', '/p.jpg', '/p.jpg'],
    ['image before the others', { url: '/u.jpg', image: '/i.jpg' }, '/i.jpg'],
    ['an empty member skipped', { image: '', url: '/u.jpg' }, '/u.jpg'],
    ['nothing usable', { title: 't' }, ''],
    ['not a record', null, ''],
  ])('takes the picture of %s', (_, banner, expected) => {
    // In the third row `image` is '' and is passed over, so `url` gives '/u.jpg'; a record with
    // only a title runs through all the members and ends in ''.
    expect(bannerPicture(banner)).toBe(expected)
  })
})
