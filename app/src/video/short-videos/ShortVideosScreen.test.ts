/*
 * Tests the short-video list through its rendered page and the requests it sends. The open helper
 * mounts it with one fixed answer; tests of failures change the answer afterwards, through a
 * variable or platform.respond. The list loads on each show and on each search, and the query of a
 * request tells the two apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { StorageKey } from '../../core/session'
import { calls, mountScreen, queryOf, tap, typeInto } from '../../core/testing'

/**
 * videocount repeats the id, so the captions 1w and 2w can be traced to their cards.
 */
const card = (id: number, title: string) => ({ id, img: `/p/${id}.jpg`, title, videocount: id })
/**
 * video fills the grid and video_tj the carousel; two cards against one keep the counts distinct.
 */
const LIST = { code: 1, msg: '', video: [card(1, '猫'), card(2, '狗')], video_tj: [card(3, '推荐')], config: { logo: '/l.png' } }

const open = (answer: unknown = LIST) => mountScreen('pages/client/video/index', { answer: () => answer })
const listRequests = (requests: Parameters<typeof calls>[0]) => calls(requests, 'api/video/video_index')

afterEach(() => document.body.replaceChildren())

describe('the short-video list', () => {
  it('shows the header, the carousel and one card per video, and stores the configuration', async () => {
    const { screen, platform } = await open()
    expect(screen().find('.a-header, header').text()).toContain('短视频')
    expect(screen().findAll('.banner-video').length).toBe(1)
    const cards = screen().findAll('.video-card')
    expect(cards.map((c) => [c.find('.video-card__brand').text(), c.find('.video-card__caption').text(), c.find('.video-card__title').text()])).toEqual([
      ['AILumo', '1w', '猫'],
      ['AILumo', '2w', '狗'],
    ])
    expect(screen().text()).not.toContain('暂无数据~')
    expect(platform.storage.get(StorageKey.config)).toEqual({ logo: '/l.png' })
  })

  it('shows "暂无数据~" and no carousel after an empty list', async () => {
    // The answer is still a success, so the page must report no data and not a failure.
    const { screen } = await open({ ...LIST, video: [], video_tj: [] })
    expect(screen().text()).toContain('暂无数据~')
    expect(screen().findAll('.banner-video').length).toBe(0)
    expect(screen().findAll('.video-card').length).toBe(0)
  })

  it.each([
    ['an HTTP error status', () => ({ status: 500, headers: {}, data: '' })],
    ['no connection', () => { throw new TypeError('Failed to fetch') }],
  ])('after %s tells the user and offers a retry instead of "暂无数据~"', async (_case, failure) => {
    let failing = true
    // Both cases end alike in fetchList: a status other than 200 and a thrown error each show the
    // toast and raise TransportFailure.
    const { screen, platform } = await mountScreen('pages/client/video/index', { answer: () => (failing ? failure() : LIST) })
    expect(platform.toasts).toEqual([{ title: '网络异常，请稍后再试', icon: 'none' }])
    expect(screen().text()).not.toContain('暂无数据~')
    failing = false
    await tap(screen(), '加载失败,点击重试', '[role="button"]')
    expect(screen().findAll('.video-card').length).toBe(2)
  })

  it('a failed reload keeps the grid it showed', async () => {
    const { screen, platform } = await open()
    platform.respond(() => { throw new TypeError('Failed to fetch') })
    await tap(screen(), '搜索', 'button')
    expect(screen().findAll('.video-card').length).toBe(2)
    // The first load succeeded, so the single toast belongs to the failed search.
    expect(platform.toasts).toHaveLength(1)
  })

  it.each([
    ['', ''],
    ['猫', '猫'],
  ])('a search for "%s" sends title "%s"; the plain load sent none', async (typed, title) => {
    // Opening already made the first request, with title undefined and so no query. A search sends
    // the field even when it is empty, so the second query is title ''.
    const { screen, platform } = await open()
    await typeInto(screen(), '搜索视频', typed)
    await tap(screen(), '搜索', 'button')
    const [plain, search] = listRequests(platform.requests).map(queryOf)
    expect(plain).toEqual({})
    expect(search).toEqual({ title })
  })

  it('reloads without the search text each time it comes back to the front', async () => {
    const { screen, platform, services } = await open()
    await typeInto(screen(), '搜索视频', '猫')
    // Leaves 猫 as the last title sent; the show after going back calls load without an argument,
    // which resets it.
    await tap(screen(), '搜索', 'button')
    await tap(screen(), '猫', '.video-card__title')
    services.router.back(1)
    // Gives the promise work started by going back a turn to finish before the requests are read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(listRequests(platform.requests).map(queryOf)).toEqual([{}, { title: '猫' }, {}])
  })

  it('opens the recommended feed at the tapped card', async () => {
    const { screen, services } = await open()
    await tap(screen(), '狗', '.video-card__title')
    expect(services.navigator.top()?.url).toBe('pages/client/video/detail?vid=2')
  })

  it('keeps the grid when a later load fails', async () => {
    let answer: unknown = LIST
    const { screen, platform } = await mountScreen('pages/client/video/index', { answer: () => answer })
    expect(screen().findAll('.video-card').length).toBe(2)
    // Without this count the grid check could pass merely because the search sent no request.
    const asked = platform.requests.length
    // The mounted answer function reads this variable at each request, so the change affects later
    // loads alone.
    answer = { status: 502, headers: {}, data: '' }
    await tap(screen(), '搜索', 'button')
    expect(platform.requests.length).toBeGreaterThan(asked)
    expect(screen().findAll('.video-card').length).toBe(2)
  })
})
