/*
 * Runs the liked list and the search list through one set of tests, since both page through
 * useSeriesPages, then covers a search without matches and a failed first load. pagedAnswer plays
 * the server from the page number in each request; open mounts a screen and adds helpers that read
 * the card names and the pages asked for. The list pages on by itself after mounting, so all three
 * pages are in when open returns.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { calls, mountScreen, queryOf, tap, typeInto } from '../../core/testing'
import type { HttpRequest } from '../../core/platform/types'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }
const BANNER = [{ id: 1, title: '活动', img: '/b.jpg', url: '/pages/client/tuan/index' }]

/** Three pages of two series each; the third is the last. */
function pagedAnswer(path: string, card: (n: number) => Record<string, unknown>) {
  return (req: HttpRequest) => {
    if (!req.url.includes(path)) return { code: 1, msg: '', data: null }
    // Page p yields cards 10p + 1 and 10p + 2: page 1 holds 11 and 12, which is why the expected
    // routes open vid=11.
    const page = Number(queryOf(req).page)
    const list = [card(page * 10 + 1), card(page * 10 + 2)]
    // has_more is true for pages 1 and 2 and false for 3. The banner is sent on both paths, so its
    // absence from the liked screen is down to that screen.
    return { code: 1, msg: '', data: { list, has_more: page < 3, banner: BANNER } }
  }
}

const SCREENS = [
  {
    route: 'pages/client/tuan/wdxh',
    path: 'api/video/liked_series',
    // mid is 100 times vid, so card 11 opens with mid=1100 and a swap of the two would show.
    card: (n: number) => ({ vid: n, mid: n * 100, vname: `喜欢${n}`, img: `/s/${n}.jpg` }),
    // the liked list opens the episode liked last
    opens: 'pages/client/tuan/detail?vid=11&mid=1100&fxpid=7',
    banner: false,
  },
  {
    route: 'pages/client/tuan/ss',
    path: 'api/video/search_series',
    card: (n: number) => ({ id: n, name: `剧${n}`, img: `/s/${n}.jpg` }),
    // a search result opens the series from its start
    opens: 'pages/client/tuan/detail?vid=11&mid=0&fxpid=7',
    banner: true,
  },
]

async function open(screen: (typeof SCREENS)[number]) {
  const opened = await mountScreen(screen.route, { storage: SIGNED_IN, answer: pagedAnswer(screen.path, screen.card) })
  const list = () => opened.wrapper.findComponent({ name: 'van-list' })
  const more = async () => {
    // Emits the list's load event by hand, to ask for more after the last page.
    list().vm.$emit('load')
    await flushPromises()
  }
  const names = () => opened.screen().findAll('.series-card__name').map((n) => n.text())
  const pages = () => calls(opened.platform.requests, screen.path).map((r) => Number(queryOf(r).page))
  return { ...opened, more, names, pages }
}

afterEach(() => document.body.replaceChildren())

describe.each(SCREENS)('the series list $route', (screen) => {
  // With nothing measured the footer is always in view, so the list pages on by itself.
  it('pages on through the footer until the last page, then says so and asks no more', async () => {
    const { more, names, pages, screen: view } = await open(screen)
    expect(names()).toHaveLength(6)
    expect(view().text()).toContain('没有更多了')
    await more()
    // The extra load event added no fourth request, because page 3 reported has_more false.
    expect(pages()).toEqual([1, 2, 3])
  })

  it('starts again at page 1 when pulled down, replacing the rows, and stops the spinner', async () => {
    const { names, pages, wrapper } = await open(screen)
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    // The component is driven through its events: the model turns true as a pull would set it,
    // then refresh starts the reload. The false expected below therefore comes from the screen
    // clearing the flag.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pages()).toEqual([1, 2, 3, 1, 2, 3])
    // Six names after six requests, not twelve: the second run replaced the rows.
    expect(names()).toHaveLength(6)
    expect(pull.props('modelValue')).toBe(false)
  })

  it('opens the series feed at the card through the detail operation', async () => {
    const { screen: view, services } = await open(screen)
    await view().find('.series-card').trigger('click')
    // The fxpid=7 in both expected routes equals the user id in SIGNED_IN.
    expect(services.navigator.top()?.url).toBe(screen.opens)
  })

  it(`shows the banner carousel: ${screen.banner}`, async () => {
    const { screen: view } = await open(screen)
    expect(view().find('.series-search__banner').exists()).toBe(screen.banner)
  })
})

describe('the series search', () => {
  it('starts again at page 1 with the keyword and shows only "暂无数据~" when nothing matches', async () => {
    // Turned on after mounting, so the list fills first and the empty search has to clear it.
    let empty = false
    const answer = pagedAnswer('api/video/search_series', (n) => ({ id: n, name: `剧${n}`, img: '' }))
    const opened = await mountScreen('pages/client/tuan/ss', {
      answer: (req) => (empty && req.url.includes('search_series') ? { code: 1, msg: '', data: { list: [], has_more: false } } : answer(req)),
    })
    const { screen, platform } = opened
    expect(screen().find('input[placeholder="请输入关键字"]').exists()).toBe(true)
    empty = true
    await typeInto(screen(), '请输入关键字', ' 无 ')
    await screen().find('form').trigger('submit')
    await flushPromises()
    const sent = calls(platform.requests, 'api/video/search_series').map(queryOf)
    // The spaces around the typed keyword are trimmed before sending, and query values read back
    // as text, hence '1'.
    expect(sent.at(-1)).toEqual({ title: '无', page: '1' })
    expect(screen().findAll('.series-card')).toHaveLength(0)
    expect(screen().text()).toContain('暂无数据~')
    expect(screen().text()).not.toContain('没有更多了')
  })
})

describe('a series list on a bad network', () => {
  it('shows the failure once, then the error state; a tap on it asks again and shows the page', async () => {
    let offline = true
    const answer = pagedAnswer('api/video/liked_series', SCREENS[0].card)
    const { screen, platform } = await mountScreen('pages/client/tuan/wdxh', {
      storage: SIGNED_IN,
      answer: (req) => {
        // Throwing imitates a lost connection, unlike an answer with an error code.
        if (offline) throw new TypeError('Failed to fetch')
        return answer(req)
      },
    })
    // Exactly one toast: the failure does not set the list asking again by itself, although its
    // footer stays in view.
    expect(platform.toasts).toEqual([{ title: '网络异常，请稍后再试', icon: 'none' }])
    expect(screen().findAll('.series-card')).toHaveLength(0)
    expect(screen().text()).not.toContain('暂无数据~')
    offline = false
    await tap(screen(), '加载失败,点击重试', '[role="button"]')
    await flushPromises()
    expect(screen().findAll('.series-card').length).toBeGreaterThan(0)
    // The retry asks for the page that failed.
    expect(calls(platform.requests, 'api/video/liked_series').map((r) => queryOf(r).page).slice(0, 2)).toEqual(['1', '1'])
    expect(screen().text()).not.toContain('加载失败')
  })
})
