/*
 * Mounts the detail screen at its route over canned answers and drives it as a user would: taps,
 * typed quantities, coupon picks and a submitted password. The assertions read the rendered text,
 * the requests, toasts and modals the platform recorded, and the navigator's top route.
 * `openDetail` mounts a new screen per call and lets a case replace whole answers by path or
 * single fields of the item. The payment pad is driven by emitting its `submit` event rather than
 * by typing digits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, settle, tap } from '../../core/testing'
import PayPasswordPad from '../../ui/pay-password-pad/PayPasswordPad.vue'
import { BAD_QUANTITY_TEXT, WORK_UPLOAD_ROUTE } from './useItemDetailScreen'

const STORAGE = { userinfo: { id: 7, token: 'tok' } }
/**
 * A unit price of 10.00 and a maximum of 5 keep the sums below easy to trace. `user_info_isre: 2`
 * counts as verified, so the real-name sheet is not asked for unless a case overrides it.
 */
const DETAIL = {
  id: 3, name: 'BQ20260003', title: '城市微光', thumb: '/p.jpg', item_income: '0.15', days: 15, project_type_text: '短剧', type_text: '每日结算',
  item_bai_fen_bi_num: 20, item_yi_gou_num: 60, item_zong_num: 300, is_shou_yi: 1, unit_price: '10.00', max_money: 5, min_money: 0,
  real_min_money: '10.00', rem_count: 240, stock: 300, user_info_isre: 2, user_info: { money: '88.00' },
}
/**
 * The first coupon has a fraction, to tell the rounded chooser text from the exact sum. The second
 * needs 100 yuan, which even the maximum of 5 shares at 10.00 does not reach.
 */
const TICKETS = [
  { id: 21, ticket_name: '满20减5.5', money: '5.50', use_limit: '20.00', type: 1, expire_time_text: '2026-12-31 00:00' },
  { id: 22, ticket_name: '满100减10', money: '10.00', use_limit: '100.00', type: 1, expire_time_text: '2026-12-31 00:00' },
]

// The real-name case searches `document.body` itself, so elements left behind by one test could be
// found by the next.
afterEach(() => document.body.replaceChildren())

/**
 * `detail` is merged only into the default item answer. A case that passes its own
 * 'api/item/detail' in `answers` replaces that answer whole, and `detail` then has no effect.
 */
async function openDetail(answers: Record<string, unknown> = {}, detail: Partial<typeof DETAIL> = {}) {
  const opened = await mountScreen('pages/item/detail?item_id=3', {
    storage: STORAGE,
    answer: answersByPath({
      'api/item/detail': { code: 1, msg: '', data: { detail: { ...DETAIL, ...detail }, tickets: TICKETS, tickets_count: 2 } },
      'api/item/user_pay_set_pass': { code: 1, msg: '', data: 1 },
      'api/item/buy': { code: 1, msg: '租赁成功', data: { cid: 40, contract_no: 'BQ1', pay_money: '14.50', money: '73.50' } },
      ...answers,
    }),
  })
  // Functions rather than values: each call queries the screen again, so an assertion after a tap
  // reads the current render.
  const amount = () => opened.screen().find('.item-detail__amount').text()
  const quantity = () => opened.screen().find('input[aria-label="租赁份数"]')
  const pad = () => opened.screen().findComponent(PayPasswordPad)
  return { ...opened, amount, quantity, pad }
}

describe('the copyright detail', () => {
  it('shows the amount of the quantity and the chosen coupon, whole yuan in the chooser, exact in the sum', async () => {
    const { screen, amount, platform } = await openDetail()
    expect(amount()).toBe('￥10元')
    await tap(screen(), '+', 'button')
    await tap(screen(), '+', 'button')
    // The quantity starts at 1, so two steps make it 3, and 3 × 10.00 is 30.
    expect(amount()).toBe('￥30元')
    await tap(screen(), '我的卡券', 'span')
    expect(screen().findAll('.item-detail__ticket-money b').map((b) => b.text())).toEqual(['6元', '10元'])
    await screen().findAll('.item-detail__ticket')[0].trigger('click')
    // 3000 fen less 550 is 2450, shown as 24.5. The coupon line repeats the money as the server
    // sent it, 5.50, not the chooser's rounded 6.
    expect(amount()).toBe('￥24.5元')
    expect(screen().find('.item-detail__coupon').text()).toBe('5.50元满20减5.5')
    // A coupon above the total is refused without a word: no coupon is current, the count comes back.
    await tap(screen(), '我的卡券', 'span')
    await screen().findAll('.item-detail__ticket')[1].trigger('click')
    expect(screen().find('.item-detail__coupon').text()).toBe('2张')
    expect(amount()).toBe('￥30元')
    expect(platform.toasts).toEqual([])
  })

  it('says before the pad that a coupon the rental does not take cannot be used, and sends none', async () => {
    const trial = { id: 23, ticket_name: '租赁体验券', money: '8.00', use_limit: '0.00', type: 2, expire_time_text: '2026-12-31 00:00' }
    const { screen, amount, platform, pad } = await openDetail({
      'api/item/detail': { code: 1, msg: '', data: { detail: DETAIL, tickets: [...TICKETS, trial], tickets_count: 3 } },
    })
    await tap(screen(), '我的卡券', 'span')
    const entry = screen().findAll('.item-detail__ticket')[2]!
    expect([entry.classes('item-detail__ticket--off'), entry.find('.item-detail__ticket-note').text()]).toEqual([true, '不可用于租赁'])
    await entry.trigger('click')
    await settle()
    expect(platform.toasts.map((t) => t.title)).toEqual(['该优惠券不能用于租赁'])
    expect([screen().find('.item-detail__coupon').text(), amount()]).toEqual(['3张', '￥10元'])
    // The refused tap left the chooser open, so it is closed here before renting.
    await tap(screen(), '不使用卡券', 'button')
    await tap(screen(), '立即租赁', 'button')
    pad().vm.$emit('submit', '123456')
    await settle()
    // An id of 0 is what the purchase sends when no coupon is current.
    expect(calls(platform.requests, 'api/item/buy')[0]!.body).toMatchObject({ tickets_id: 0 })
  })

  // "0" is a readable number and the other three are not, yet the four end alike: the total is 0
  // and the quantity cannot be sent.
  it.each(['', '1.5', 'abc', '0'])('keeps the typed "%s", shows ￥0元 and sends nothing on "立即租赁"', async (typed) => {
    const { screen, amount, quantity, platform } = await openDetail()
    await quantity().setValue(typed)
    expect(amount()).toBe('￥0元')
    await tap(screen(), '立即租赁', 'button')
    expect((quantity().element as HTMLInputElement).value).toBe(typed)
    expect(platform.toasts.map((t) => t.title)).toEqual([BAD_QUANTITY_TEXT])
    // The quantity is checked before the server is asked about the payment password, so not even
    // that request goes out.
    expect(calls(platform.requests, 'api/item/user_pay_set_pass')).toHaveLength(0)
  })

  it('stops "+" at the maximum with its toast', async () => {
    const { screen, quantity, platform } = await openDetail()
    // The refusal depends on the quantity being equal to the maximum, so the field is set to
    // exactly 5.
    await quantity().setValue('5')
    await tap(screen(), '+', 'button')
    expect(platform.toasts.map((t) => t.title)).toEqual(['最多租赁5份'])
    expect((quantity().element as HTMLInputElement).value).toBe('5')
  })

  it('asks for the payment password, then rents through httpas with the coupon, the quantity and one key', async () => {
    const { screen, pad, platform, services } = await openDetail()
    await tap(screen(), '+', 'button')
    await tap(screen(), '我的卡券', 'span')
    await screen().findAll('.item-detail__ticket')[0].trigger('click')
    await tap(screen(), '立即租赁', 'button')
    expect(pad().props('show')).toBe(true)
    // Two shares cost 20 and the coupon takes off 5.5. The pad gets the bare number, without the
    // currency sign and unit of the screen's own line.
    expect(pad().props('amount')).toBe('14.5')
    pad().vm.$emit('submit', '123456')
    await settle()
    const [buy] = calls(platform.requests, 'api/item/buy')
    expect(buy.method).toBe('POST')
    expect(buy.body).toEqual({ pwd: '123456', tickets_id: 21, item_id: '3', token: 'tok', num: 2 })
    expect(buy.headers?.['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(platform.modals.map((m) => m.content)).toEqual(['租赁成功 , 是否使用AI一键剪辑'])
    // The navigator's path has no leading slash, while the route constant has one.
    expect(services.navigator.top()?.path).toBe(WORK_UPLOAD_ROUTE.slice(1))
  })

  it('toasts a refusal and keeps the key only across an answer that never came', async () => {
    // The 502 counts as an answer that never came, so the second attempt repeats its key. The
    // second answer is a real refusal, which uses that key up, so the third attempt carries a new
    // one.
    const answers: unknown[] = [{ status: 502, headers: {}, data: '' }, { code: 0, msg: '余额不足,请先充值', data: null }, { code: 0, msg: '余额不足,请先充值', data: null }]
    const { screen, pad, platform } = await openDetail({ 'api/item/buy': () => answers.shift() })
    for (let attempt = 0; attempt < 3; attempt++) {
      await tap(screen(), '立即租赁', 'button')
      pad().vm.$emit('submit', '123456')
      await settle()
    }
    const keys = calls(platform.requests, 'api/item/buy').map((req) => req.headers?.['idempotency-key'])
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
    expect(platform.toasts.map((t) => t.title)).toEqual(['网络请求失败,请稍后重试', '余额不足,请先充值', '余额不足,请先充值'])
    expect(platform.modals).toEqual([])
  })

  it('opens the real-name sheet for a user not yet verified, and "立即实名" replaces the screen', async () => {
    // Any value other than 2 counts as not yet verified.
    const { services } = await openDetail({}, { user_info_isre: 1 })
    expect(document.body.textContent).toContain('保障账户安全,更有签到好礼免费领取')
    const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '立即实名')!
    button.click()
    await settle()
    expect(services.navigator.top()?.path).toBe('pages/client/member/auth')
  })
})
