/*
 * Drives the withdrawal screen and the account list through a mounted app, with server answers
 * looked up by request path. The two screens talk only through storage: one key puts the list in
 * pick mode, others carry the picked account back, and the withdrawal screen reads them each time
 * it is shown. Checks therefore look at storage, the top of the navigator, recorded requests,
 * toasts and modals. Requests and navigation finish later, so `settle()` has to come between an
 * action and what is expected of it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { screenLoader } from '../../core/navigation/screens'
import { answersByPath, calls, mountScreen, pushScreen, settle, tap, typeInto } from '../../core/testing'
import PayPasswordPad from '../../ui/pay-password-pad/PayPasswordPad.vue'

const CARD = { id: 5, acc_type: 1, acc_type_text: '银行卡', idname: '张三', card: '**** **** **** 0123', name: '工商银行' }
const ALIPAY = { id: 6, acc_type: 2, acc_type_text: '支付宝', idname: '张三', card: 'a@b.cn', name: '张三' }
const ROUTE = 'pages/bundle/user_payment/user_cash'
const wallet = (extra = {}) => ({ code: 1, msg: '', data: { money: '300.00', has_bank: true, has_bank_zfb: true, Mpay_tx_switch: 1, ...extra } })
/**
 * `extra` is spread last, so it replaces the whole answer of a path, not single fields;
 * `wallet(extra)` is the way to change one field of `data`.
 */
const table = (extra: Record<string, unknown> = {}) =>
  answersByPath({
    'api/user_info/info': wallet(),
    'api/user_info/mpay_status': { code: 1, msg: '', data: 0 },
    'api/user_info/all_bank_list': { code: 1, msg: '', data: { lists: [CARD, ALIPAY], user_is_rz: 2 } },
    'api/user/tx': { code: 1, msg: '提现申请已提交,请等待审核', data: { money: '100.00' } },
    ...extra,
  })

/**
 * The settings screen is mounted first so that the withdrawal screen has something beneath it to
 * go back to. Storage is filled before the push, because the screen reads the picked accounts as
 * soon as it shows.
 */
async function open(storage: Record<string, unknown> = {}, answer = table()) {
  const opened = await mountScreen('pages/set/set', { storage: { userinfo: { id: 7, token: 'tok' }, ...storage }, answer })
  await pushScreen(opened.services, ROUTE)
  return opened
}
const top = (services: { navigator: { top(): { path: string } | undefined } }) => services.navigator.top()?.path

// The list is opened by a tap, which does not wait for its first compile.
beforeAll(() => screenLoader('pages/client/member/all_bank_list')())
afterEach(() => document.body.replaceChildren())

describe('the withdrawal screen and the account list', () => {
  it('hands a picked bank card back through storage and clears the flag on return', async () => {
    const { screen, services, platform } = await open()
    // Both bind buttons carry the same text, so they are told apart by position: index 0 is the
    // bank card, index 1 Alipay.
    await screen().findAll('button').filter((b) => b.text() === '去绑定')[0].trigger('click')
    await settle()
    expect(platform.storage.get('select_bank_card')).toBe(111)
    expect(top(services)).toBe('pages/client/member/all_bank_list')
    await screen().find('[data-account="5"]').trigger('click')
    await settle()
    expect(top(services)).toBe(ROUTE)
    expect(platform.storage.get('select_bank_card_info')).toEqual(CARD)
    expect(platform.storage.get('select_bank_card')).toBe('')
    expect(screen().find('[data-way="1"]').text()).toContain('**** **** **** 0123')
  })

  it('an Alipay pick leaves 111, so the list opened later is in pick mode again', async () => {
    const { screen, services, platform } = await open()
    await screen().findAll('button').filter((b) => b.text() === '去绑定')[1].trigger('click')
    await settle()
    await screen().find('[data-account="6"]').trigger('click')
    await settle()
    expect(platform.storage.get('select_bank_card_ali')).toBe('')
    expect(platform.storage.get('select_bank_card')).toBe(111)
    expect(screen().find('[data-way="2"]').text()).toContain('a@b.cn')
    // Pushed directly, without the bind button, so nothing sets 111 again here: the tap returns to
    // the withdrawal screen only because of the flag left behind.
    await pushScreen(services, 'pages/client/member/all_bank_list')
    await screen().find('[data-account="5"]').trigger('click')
    await settle()
    expect(top(services)).toBe(ROUTE)
  })

  it('outside pick mode a tap on an account does nothing, and the arrow opens the change form', async () => {
    const { screen, services } = await mountScreen('pages/client/member/all_bank_list', { storage: { userinfo: { id: 7, token: 'tok' } }, answer: table() })
    await screen().find('[data-account="5"]').trigger('click')
    await settle()
    expect(top(services)).toBe('pages/client/member/all_bank_list')
    await screen().find('[aria-label="更改"]').trigger('click')
    await settle()
    // The id is the number 5 in the answer but the text '5' here, as it travels in the screen's
    // address.
    expect(services.navigator.top()?.query).toEqual({ id: '5' })
  })

  // The order of checks decides each toast: an empty amount is refused before the missing way,
  // '12.5' fails the whole-number pattern although way 1 has a card, and '200' passes both amount
  // checks and stops at way 0.
  it.each([
    ['no amount', '', 0, '请输入提现金额'],
    ['a fraction', '12.5', 1, '请输入整数'],
    ['no way', '200', 0, '请选择提现方式'],
  ] as const)('%s: "%s"', async (_case, amount, way, toast) => {
    const { screen, platform } = await open({ select_bank_card_info: CARD })
    await typeInto(screen(), '请输入提现金额', amount)
    if (way) await screen().find(`[data-way="${way}"]`).trigger('click')
    await tap(screen(), '立即提现', 'button')
    expect(platform.toasts.at(-1)?.title).toBe(toast)
    expect(screen().findComponent(PayPasswordPad).props('show')).toBe(false)
  })

  it('sends the picked card with the six digits, shows the answer and goes back', async () => {
    const { screen, services, platform } = await open({ select_bank_card_info: CARD })
    // The optional "+" is accepted and sent as typed: the body below holds '+200', not 200.
    await typeInto(screen(), '请输入提现金额', '+200')
    await screen().find('[data-way="1"]').trigger('click')
    await tap(screen(), '立即提现', 'button')
    expect(calls(platform.requests, 'api/item/user_check_auth')).toHaveLength(1)
    expect(screen().findComponent(PayPasswordPad).props('show')).toBe(true)
    screen().findComponent(PayPasswordPad).vm.$emit('submit', '123456')
    await settle()
    const sent = calls(platform.requests, 'api/user/tx')[0]
    expect(sent.body).toEqual({ bank_id: 5, acc_type: 1, pay_pwd: '123456', money: '+200' })
    expect(sent.headers?.['idempotency-key']).toBeTruthy()
    expect(platform.modals.at(-1)).toMatchObject({ title: '提示', content: '提现申请已提交,请等待审核', showCancel: false })
    expect(top(services)).toBe('pages/set/set')
  })

  it('asks Mpay for 100 yuan; the Mpay line is absent when the switch is off', async () => {
    // Status 2 is the one that lets way 3 through; with the default 0 a tap would neither open the
    // pad nor show a toast.
    const { screen } = await open({}, table({ 'api/user_info/mpay_status': { code: 1, msg: '', data: 2 } }))
    await typeInto(screen(), '请输入提现金额', '99')
    await screen().find('[data-way="3"]').trigger('click')
    await tap(screen(), '立即提现', 'button')
    expect(screen().findComponent(PayPasswordPad).props('show')).toBe(false)
    // The limit itself passes, since only amounts below 100 are refused. The way stays chosen from
    // the first attempt.
    await typeInto(screen(), '请输入提现金额', '100')
    await tap(screen(), '立即提现', 'button')
    expect(screen().findComponent(PayPasswordPad).props('show')).toBe(true)

    // `afterEach` runs only after the whole case, so the first app is cleared by hand before a
    // second one is mounted.
    document.body.replaceChildren()
    const off = await open({}, table({ 'api/user_info/info': wallet({ Mpay_tx_switch: 0 }) }))
    expect(off.screen().find('[data-way="3"]').exists()).toBe(false)
  })

  it('keeps showing a card the server no longer has until the next showing', async () => {
    const { screen, services, platform } = await open({ select_bank_card_info: CARD }, table({ 'api/user_info/info': wallet({ has_bank: false }) }))
    expect(screen().find('[data-way="1"]').text()).toContain('0123')
    // The wallet answer arrives after the screen has copied the card into its state, so the key is
    // already gone while the card is still displayed.
    expect(platform.storage.get('select_bank_card_info')).toBeUndefined()
    await pushScreen(services, 'pages/bundle/record/other_czjl')
    services.router.back(1)
    await settle()
    expect(screen().find('[data-way="1"]').text()).not.toContain('0123')
  })
})
