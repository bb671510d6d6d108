/*
 * Mounts the exchange orders, the tracking of one order and the points records against one canned
 * server. `server` takes the tracking answer as its argument and replies to the list requests with
 * fixed rows, so a test varies only what the tracking screen receives. Two of the tests walk from
 * a list into the tracking and back, and the recorded requests then tell which lists were loaded
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../core/platform/types'
import { calls, mountScreen, queryOf, settle, tap } from '../../core/testing'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok' } }
/**
 * The dotted names are single flat keys, not nested objects. `id` also goes into the picture path
 * and the title, so order 2 is "商品2".
 */
const order = (id: number, status: string, status_text: string) => ({
  id,
  'goods_id.goodsList.thumb': `http://api.test/h5/static/img/goods/g${id}_1.svg`,
  'goods_id.goodsList.title': `商品${id}`,
  createtime_text: '2026-12-01 10:00',
  status,
  status_text,
})
/**
 * Looked up by the request's `status`. `Y` is empty on purpose, to bring up the text for a tab
 * without orders.
 */
const BY_STATUS: Record<string, unknown[]> = { S: [order(1, 'S', '待发货')], D: [order(2, 'D', '已发货')], Y: [] }

function server(detail: unknown) {
  return (req: HttpRequest) => {
    if (req.url.includes('api/goods/order_list')) return { code: 1, msg: '', data: { list: BY_STATUS[queryOf(req).status], has_more: false } }
    // Returned whole, not wrapped in a success, so that a test can also pass a refusal with `code:
    // 0`.
    if (req.url.includes('api/goods/order_detail')) return detail
    if (req.url.includes('api/finance/jfjl'))
      return { code: 1, msg: '', data: { list: [{ memo: '每日签到', jf_xg: 1, score: '50', createtime: '2026-12-01' }, { memo: '兑换商品', jf_xg: 0, score: '-50', createtime: '2026-12-02' }], has_more: false } }
    if (req.url.includes('api/goods/jfmx')) return { code: 1, msg: '', data: { list: [{ id: 1, goods_name: '商品1', kd_sn: '', createtime: '2026-12-02', status: 'S', status_text: '待发货' }], has_more: false } }
    return { code: 1, msg: '', data: null }
  }
}

/**
 * The order exists but has no carrier and no events yet, which the screen must tell apart from a
 * refused request.
 */
const WAITING = { code: 1, msg: '', data: { order_info: { thumb: '/g/1.svg', goods_name: '商品1' }, wuliu: { state_name: '', kd_name: '', kd_sn: '', kd_info: [] } } }
const SHIPPED = {
  code: 1,
  msg: '',
  data: {
    order_info: { thumb: '/g/2.svg', goods_name: '商品2' },
    wuliu: {
      state_name: '运输中',
      kd_name: '中通快递',
      kd_sn: 'ZT7788990011',
      kd_info: [
        { ftime: '12-03 09:00', context: '快件已从杭州发出', set_img: 1 },
        { ftime: '12-01 10:00', context: '您已提交兑换订单', set_img: 3 },
      ],
    },
  },
}

afterEach(() => document.body.replaceChildren())

describe('the exchange orders', () => {
  it('shows the tracking button only for shipped orders, empties the list on a tab tap and starts at 待发货 again on return', async () => {
    const { screen, services, platform } = await mountScreen('pages/client/goods/order', { storage: SIGNED_IN, answer: server(SHIPPED) })
    expect(screen().find('.goods-order__status').text()).toBe('待发货')
    expect(screen().text()).not.toContain('查看物流')
    await tap(screen(), '已发货', 'span')
    expect(screen().find('.goods-order__status').exists()).toBe(false)
    await tap(screen(), '已签收', 'span')
    expect(screen().text()).toContain('您目前还没有订单')
    await tap(screen(), '已发货', 'span')
    await tap(screen(), '查看物流', 'button')
    expect(services.navigator.top()?.url).toBe('pages/client/goods/order_detail?id=2')
    await settle()
    expect(services.navigator.top()?.path).toBe('pages/client/goods/order_detail')
    services.router.back(1)
    await settle()
    // S comes from the first show, D, Y and D from the three tab taps, and the last S from the
    // show after going back, which selects the first tab although D was open.
    expect(calls(platform.requests, 'api/goods/order_list').map((r) => queryOf(r).status)).toEqual(['S', 'D', 'Y', 'D', 'S'])
  })
})

describe('the tracking screen', () => {
  it.each([
    ['a shipped order', SHIPPED, '运输中', ['12-03 09:00logistics快件已从杭州发出', '12-01 10:00passed您已提交兑换订单']],
    ['an order waiting for shipment', WAITING, '暂无物流状态', []],
    ['a refused one', { code: 0, msg: '订单不存在', data: null }, '暂无物流状态', undefined],
  ])('shows %s', async (_case, answer, state, events) => {
    const { screen } = await mountScreen('pages/client/goods/order_detail?id=2', { storage: SIGNED_IN, answer: server(answer) })
    expect(screen().find('.tracking__state').text()).toBe(state)
    // Joins each event into one string of time, icon and text. `slice(9)` cuts the nine characters
    // of "van-icon-", so `set_img` 1 leaves "logistics" and 3 leaves "passed".
    const lines = screen()
      .findAll('.tracking__event')
      .map((line) => line.find('.tracking__time').text() + line.find('.tracking__marker').classes().find((c) => c.startsWith('van-icon-'))!.slice(9) + line.find('.tracking__context').text())
    // `undefined` expects no event list at all, as after a refusal; an empty array expects the
    // list's own "no tracking" text.
    if (events === undefined) expect(screen().find('.tracking__events').exists()).toBe(false)
    else if (!events.length) expect(screen().text()).toContain('暂无物流信息哦~')
    else expect(lines).toEqual(events)
  })
})

describe('the points records', () => {
  it('shows gains with a plus in red, spends as signed in green, and an exchange of any status opens its tracking without reloading on return', async () => {
    const { screen, services, platform } = await mountScreen('pages/bundle/record/integral_list', { storage: SIGNED_IN, answer: server(WAITING) })
    const amounts = screen().findAll('.records__amount')
    // Only `jf_xg` 1 gets a plus: "50" becomes "+50", while "-50" is printed with the sign it came
    // with.
    expect(amounts.map((a) => [a.text(), a.classes('records__amount--gain')])).toEqual([
      ['+50', true],
      ['-50', false],
    ])
    await tap(screen(), '兑换明细', 'span')
    expect(screen().find('.records__badge--S').text()).toBe('待发货')
    // This record is still waiting for shipment (`S`), yet it opens the tracking, unlike in the
    // order list, where only shipped orders have the button.
    await screen().find('.records__badge').trigger('click')
    await settle()
    expect(services.navigator.top()?.url).toBe('pages/client/goods/order_detail?id=1')
    services.router.back(1)
    // Waiting here gives a reload on return the time to be sent, so the counts below would catch
    // it.
    await settle()
    expect(calls(platform.requests, 'api/finance/jfjl')).toHaveLength(1)
    expect(calls(platform.requests, 'api/goods/jfmx')).toHaveLength(1)
  })
})
