/*
 * Exercises the order confirmation: the address block, the exchange code field and the exchange
 * itself. Answers are either fixed, computed from a variable the test changes, or held back,
 * depending on whether the test is about returning to the screen or about waiting for the goods.
 * The last test starts one page earlier, so that a successful exchange has somewhere to go back
 * to.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../core/platform/types'
import { calls, mountScreen, pushScreen, settle, tap } from '../../core/testing'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok' } }
const GOODS = { id: 9, title: '视频会员月卡', credit: '1000.00', stock: 5, thumbs_arr: ['/g/1.svg', '/g/2.svg'], content: '<p>说明</p><img src="/uploads/x.jpg">' }
const ADDRESS = { name: '张三', mobile: '13800138000', address: '北京市 北京市 朝阳区 建国路 88 号', addr_id: 2 }
/**
 * The shape of an answer without an address: the same fields, with empty texts and the id 0.
 */
const NO_ADDRESS = { name: '', mobile: '', address: '', addr_id: 0 }

type Table = Record<string, unknown | ((req: HttpRequest) => unknown)>
function answering(table: Table) {
  return (req: HttpRequest) => {
    // Matching is by substring, in the table's order. The path api/goods/apply does not occur
    // within api/goods/code_apply, so the two entries cannot be confused.
    const found = Object.entries(table).find(([path]) => req.url.includes(path))
    const answer = found?.[1] ?? { code: 1, msg: '', data: null }
    return typeof answer === 'function' ? answer(req) : answer
  }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the order confirmation', () => {
  it('offers to add an address when there is none, and shows the one given on return', async () => {
    // Read at each request, so replacing it later changes what the screen gets on its return.
    let address = NO_ADDRESS
    const { screen, services } = await mountScreen('pages/client/goods/apply?id=9', {
      storage: SIGNED_IN,
      answer: answering({ 'api/goods/detail': { code: 1, msg: '', data: GOODS }, 'api/address/get_addr': () => ({ code: 1, msg: '', data: address }) }),
    })
    await tap(screen(), '+添加收货地址', 'span')
    expect(services.navigator.top()?.url).toBe('pages/client/member/address')
    // Swapped while the address list is on top, as if the user had added one there.
    address = ADDRESS
    services.router.back(1)
    await settle()
    expect(screen().find('.goods-apply__where').text()).toBe(ADDRESS.address)
  })

  it('takes a code only while there are points to pay, and again after a return', async () => {
    // The first request creates the promise and a repeated one reuses it, so after arrive the
    // goods are available to later requests as well.
    let detail: Promise<unknown> | undefined
    let arrive = () => {}
    const { screen, services, platform } = await mountScreen('pages/client/goods/apply?id=9', {
      storage: SIGNED_IN,
      answer: answering({
        'api/goods/detail': () => (detail ??= new Promise((resolve) => (arrive = () => resolve({ code: 1, msg: '', data: GOODS })))),
        'api/address/get_addr': { code: 1, msg: '', data: ADDRESS },
        'api/goods/code_apply': { code: 1, msg: '兑换码可用', data: null },
      }),
    })
    await tap(screen(), '使用兑换码', 'span')
    const field = () => screen().find<HTMLInputElement>('input[placeholder="请输入兑换码"]')
    // The goods have not arrived, so there are no points to pay yet and the field must refuse
    // input.
    expect(field().element.disabled).toBe(true)
    arrive()
    await settle()
    expect(field().element.disabled).toBe(false)
    await field().setValue('VIREON-VIP-0001')
    await tap(screen(), '使用', 'button')
    await flushPromises()
    expect(calls(platform.requests, 'api/goods/code_apply')[0].body).toEqual({ code: 'VIREON-VIP-0001', goods_id: '9' })
    // An accepted code locks the field.
    expect(field().element.disabled).toBe(true)
    // Leaving for another page and coming back unlocks the field but keeps the code that was
    // typed.
    await pushScreen(services, '/pages/client/member/address')
    services.router.back(1)
    await settle()
    expect(field().element.disabled).toBe(false)
    expect(field().element.value).toBe('VIREON-VIP-0001')
  })

  it('exchanges with the shown address under one key per exchange, says so and goes back; a refusal keeps the screen', async () => {
    // Taken one per request: the first exchange is refused, the second goes through.
    const answers: unknown[] = [{ code: 0, msg: '积分不足', data: null }, { code: 1, msg: '兑换成功', data: { order_id: 5, score: 4200 } }]
    const { screen, services, platform } = await mountScreen('pages/client/goods/detail?id=9', {
      storage: SIGNED_IN,
      answer: answering({
        'api/goods/detail': { code: 1, msg: '', data: GOODS },
        'api/address/get_addr': { code: 1, msg: '', data: ADDRESS },
        'api/goods/apply': () => answers.shift(),
      }),
    })
    await pushScreen(services, 'pages/client/goods/apply?id=9')
    const apply = () => screen().find('.goods-apply__bar button')
    await apply().trigger('click')
    await settle()
    expect(platform.toasts.at(-1)).toEqual({ title: '积分不足', icon: 'none' })
    // The refusal shows its message and leaves the confirmation open for another attempt.
    expect(services.navigator.top()?.path).toBe('pages/client/goods/apply')
    await apply().trigger('click')
    await settle()
    const sent = calls(platform.requests, 'api/goods/apply')
    expect(sent[1].body).toEqual({ id: '9', name: '张三', mobile: '13800138000', address: ADDRESS.address })
    // Both attempts are compared: each key is 32 hexadecimal digits, and the second tap must carry
    // a new one, even though the order is the same.
    const keys = sent.map((req) => req.headers?.['idempotency-key'])
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).not.toBe(keys[0])
    expect(platform.modals).toEqual([{ title: '提示', content: '兑换成功', showCancel: false, confirmText: '确定' }])
    // Going back removes the confirmation and uncovers the goods page opened at the start.
    expect(services.navigator.top()?.path).toBe('pages/client/goods/detail')
  })
})
