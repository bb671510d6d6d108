/*
 * Mounts the points mall with a signed-in user and canned server answers, then checks what the
 * screen shows and which list requests it sends. `answers` picks a reply by the request's URL, and
 * `open` mounts the screen with it and adds two readers for the list requests and the search box.
 * The tests act on the page and mostly judge the latest list request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../core/platform/types'
import { calls, mountScreen, queryOf, settle, tap, typeInto } from '../../core/testing'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok' } }
/**
 * One credit is a string with decimals and one a number, to show that the cards print both
 * unchanged: "1500.00积分" and "800积分".
 */
const CARDS = [
  { id: 3, thumb: '/h5/static/img/goods/g3_1.svg', title: '充电宝', credit: '1500.00' },
  { id: 4, thumb: '/h5/static/img/goods/g4_1.svg', title: '保温杯', credit: 800 },
]

function answers(user: Record<string, unknown> = { avatar: '', score: 5200 }) {
  return (req: HttpRequest) => {
    if (req.url.includes('api/user_info/info')) return { code: 1, msg: '', data: user }
    if (req.url.includes('api/goods/getcateList')) return { code: 1, msg: '', data: { cate: [{ cat_id: 2, cat_name: '生活家居' }] } }
    if (req.url.includes('api/goods/list')) return { code: 1, msg: '', data: { list: CARDS, has_more: false, title: '搜索商品名称' } }
    // Requests not named above succeed with no data.
    return { code: 1, msg: '', data: null }
  }
}

async function open(user?: Record<string, unknown>) {
  const opened = await mountScreen('pages/client/goods/jfsc', { storage: SIGNED_IN, answer: answers(user) })
  // Functions rather than values, so that each call sees the requests and the page as they are by
  // then.
  const lists = () => calls(opened.platform.requests, 'api/goods/list')
  const box = () => opened.screen().find<HTMLInputElement>('.jfsc__input').element
  return { ...opened, lists, box }
}

afterEach(() => document.body.replaceChildren())

describe('the points mall tab', () => {
  it('shows the points, the cards as received, the heading at the left and the server\'s title as the search box\'s hint', async () => {
    const { screen, lists, box } = await open()
    expect(screen().find('.jfsc__score').text()).toBe('5200')
    expect(screen().findAll('.jfsc__credit').map((c) => c.text())).toEqual(['1500.00积分', '800积分'])
    // The first rows are on screen at once: their pictures are not left to lazy loading.
    expect(screen().find('.jfsc__thumb').attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high' })
    // The starting filter: first sort, no text, category 0 for no choice made, page 1.
    expect(lists()[0].url).toContain('api/goods/list?sort=1&ss_title=&selsect_cate=0&page=1')
    // The hint is no text of the box: "搜索" with nothing typed searches for nothing, i.e. lists everything.
    expect([box().value, box().placeholder]).toEqual(['', '搜索商品名称'])
    await screen().find('form').trigger('submit')
    await settle()
    expect(queryOf(lists().at(-1)!).ss_title).toBe('')
    expect(screen().find('.a-header__title').classes()).toContain('a-header__title--left')
    expect(screen().find('.jfsc__avatar--none').exists()).toBe(true)
  })

  it('shows 0 points when the user record has none', async () => {
    const { screen } = await open({ avatar: '/a.png' })
    // The record has no `score`, so `undefined || 0` gives the 0 shown here.
    expect(screen().find('.jfsc__score').text()).toBe('0')
    expect(screen().find('img.jfsc__avatar').attributes('src')).toBe('http://api.test/a.png')
  })

  it('searches for "&", "#" and "+" as typed, and a sort or a category then sends no text while the box keeps it', async () => {
    const { screen, lists, box } = await open()
    await typeInto(screen(), '搜索商品名称', 'A&B #1 C+')
    await screen().find('form').trigger('submit')
    await settle()
    expect(queryOf(lists().at(-1)!)).toEqual({ sort: '1', ss_title: 'A&B #1 C+', selsect_cate: '0', page: '1' })
    // The raw URL is checked too: "&" must arrive as %26, the space as %20, "#" as %23 and "+" as
    // %2B. The closing "&" shows that the text ends there.
    expect(lists().at(-1)!.url).toContain('ss_title=A%26B%20%231%20C%2B&')

    await tap(screen(), '生活家居', 'li')
    await tap(screen(), '积分排序', 'span')
    // The category tapped first survives the change of sort, while the text is cleared and the
    // pages start at 1 again.
    expect(queryOf(lists().at(-1)!)).toEqual({ sort: '2', ss_title: '', selsect_cate: '2', page: '1' })
    // The box is bound to `ss_title`, not to the text the list was asked with, so clearing the
    // latter leaves it alone.
    expect(box().value).toBe('A&B #1 C+')
    expect(screen().find('.jfsc__cate--on').text()).toBe('生活家居')
  })

  it('opens the detail of a card', async () => {
    const { screen, services } = await open()
    await screen().findAll('.jfsc__card')[1].trigger('click')
    expect(services.navigator.top()?.url).toBe('pages/client/goods/detail?id=4')
  })
})
