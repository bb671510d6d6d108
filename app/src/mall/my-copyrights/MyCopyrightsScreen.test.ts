/*
 * Opens the holdings of a signed-in user and walks through the tabs, checking the request, the
 * expiry text and the route a tap leads to. The fake answer holds one holding whose id is the
 * requested cat_id times 10, so the id in a route tells which tab's answer was on screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../core/platform/types'
import { answersByPath, calls, mountScreen, settle, tap } from '../../core/testing'

const holding = (id: number) => ({ item_list_id: id, zsy: '4.80', zll: 0, drsy: '2.40', drll: 0, item_thumb: '/p.jpg', item_data: { name: `BQ${id}`, project_type_text: '短剧' }, expire_time: '2026-02-01', shares: 2 })

afterEach(() => document.body.replaceChildren())

describe('my copyrights', () => {
  it('opens on "持有中"; "已过期" shows instead of the date; a waiting holding opens the work upload, others their contract', async () => {
    const { screen, platform, services } = await mountScreen('pages/bundle/about/wdbq', {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({ 'api/item/my_list': (req: HttpRequest) => ({ code: 1, msg: '', data: [holding(Number((req.body as { cat_id: number }).cat_id) * 10)] }) }),
    })
    expect(screen().findAll('.holdings__tab').map((t) => t.text())).toEqual(['待生成', '持有中', '已过期'])
    expect(screen().find('.holdings__tab--current').text()).toBe('持有中')
    // The tabs stand in the order 3, 1, 2; opening must send one request, for category 1, and not
    // one for each tab.
    expect(calls(platform.requests, 'api/item/my_list').map((req) => req.body)).toEqual([{ cat_id: 1 }])
    expect(screen().find('dd:last-of-type').text()).toBe('2026-02-01')

    await tap(screen(), '已过期', 'button')
    expect(screen().find('dd:last-of-type').text()).toBe('已过期')
    await screen().find('.holding').trigger('click')
    await settle()
    expect(services.navigator.top()?.path).toBe('pages/item/contract')
    // The expired tab is category 2, hence id 2 * 10 = 20.
    expect(services.navigator.top()?.query).toMatchObject({ id: '20' })

    // Leaves the contract so that the tabs can be tapped again.
    services.router.back(1)
    await settle()
    await tap(screen(), '待生成', 'button')
    await screen().find('.holding').trigger('click')
    await settle()
    // For a waiting holding the tab alone decides the route; its id is not passed on.
    expect(services.navigator.top()?.path).toBe('pages/client/staging/sczp')
  })

  it('shows "暂无数据 ~" for an empty tab', async () => {
    const { screen } = await mountScreen('pages/bundle/about/wdbq', { storage: { userinfo: { id: 7, token: 'tok' } }, answer: answersByPath({ 'api/item/my_list': { code: 1, msg: '', data: [] } }) })
    expect(screen().text()).toContain('暂无数据 ~')
  })
})
