/*
 * Tests the change and delete of a payout account, then the field checks and the sending of the
 * forms that add one. The edit cases watch the stored pick as well as the requests, because a
 * changed or deleted account must not remain chosen. The form cases run over several routes with
 * the same expectations: the first missing field is named and nothing is sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, tap } from '../../core/testing'

const CARD = { id: 5, acc_type: 1, acc_type_text: '银行卡', idname: '张三', card: '6222021234567890', name: '工商银行' }
/**
 * `account` is what the server returns for id 5; `chosen` is the pick already in storage. Varying
 * them separately shows whether the two are compared.
 */
const open = (account: object, chosen: object) =>
  mountScreen('pages/client/member/tx_bank_edit?id=5', {
    storage: { userinfo: { id: 7, token: 'tok' }, select_bank_card: '', select_bank_card_info: chosen },
    answer: answersByPath({
      'api/user_info/bank_info': { code: 1, msg: '', data: account },
      'api/user_info/info': { code: 1, msg: '', data: { idname: '张三' } },
    }),
  })

afterEach(() => document.body.replaceChildren())

describe('changing a payout account', () => {
  // The last column is the pick expected afterwards: id 5 equals the edited account and is
  // cleared, id 9 stays untouched.
  it.each([
    ['the chosen card', { ...CARD }, undefined],
    ['another card', { ...CARD, id: 9 }, { ...CARD, id: 9 }],
  ])('a change of %s clears the pick only when it is the one chosen', async (_case, chosen, after) => {
    const { screen, platform } = await open(CARD, chosen)
    await tap(screen(), '更改', 'button')
    // `idname` comes from the user info answer, and `is_edit` '1' marks a change of an existing
    // account.
    expect(calls(platform.requests, 'api/user_info/bank_add')[0].body).toEqual({ id: 5, card: '6222021234567890', name: '工商银行', type: 1, is_edit: '1', idname: '张三' })
    expect(platform.storage.get('select_bank_card_info')).toEqual(after)
  })

  it('an Alipay account is shown without buttons', async () => {
    const { screen } = await open({ ...CARD, acc_type: 2, card: 'a@b.cn' }, CARD)
    expect(screen().text()).toContain('a@b.cn')
    // Only the absence of the change button is checked here.
    expect(screen().findAll('button').map((b) => b.text())).not.toContain('更改')
  })

  it('asks before deleting and says "删除成功"', async () => {
    const { screen, platform } = await open(CARD, CARD)
    await tap(screen(), '删除', 'button')
    expect(platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确认将删除该账号!' })
    expect(calls(platform.requests, 'api/user_info/bank_del')[0].body).toEqual({ id: 5 })
    expect(platform.toasts.at(-1)?.title).toBe('删除成功')
    // The deleted account was also the chosen one, so its pick goes too.
    expect(platform.storage.get('select_bank_card_info')).toBeUndefined()
  })
})

describe('the account forms check their fields in order', () => {
  // The middle column maps placeholders to typed text. Filling only the first field moves the
  // message on to the second, which proves the order.
  it.each([
    ['pages/client/member/bank_edit', {}, '请输入银行卡号'],
    ['pages/client/member/bank_edit', { 请输入银行卡号: '6222' }, '请输入银行名称'],
    ['pages/client/member/bank_edit_zfb', {}, '请输入支付宝账号'],
    ['pages/client/member/tx_bank_add', {}, '请输入账号'],
    ['pages/client/member/tx_bank_add', { 请输入账号: '6222' }, '请输入开户银行'],
  ])('%s with %j says "%s" and sends nothing', async (route, typed, toast) => {
    const { screen, platform } = await mountScreen(route, {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({ 'api/user_info/info': { code: 1, msg: '', data: { idname: '' } } }),
    })
    // An empty map types nothing, so the first check fails.
    for (const [placeholder, value] of Object.entries(typed)) await screen().find(`input[placeholder="${placeholder}"]`).setValue(value)
    await tap(screen(), '确认', 'button')
    expect(platform.toasts.at(-1)).toMatchObject({ title: toast, icon: 'error' })
    expect(calls(platform.requests, 'api/user_info/bank_add')).toHaveLength(0)
  })

  it('tx_bank_add keeps what was typed across the two ways and sends a new account', async () => {
    const { screen, platform } = await mountScreen('pages/client/member/tx_bank_add', { storage: { userinfo: { id: 7, token: 'tok' } } })
    await screen().find('input[placeholder="请输入账号"]').setValue('  a@b.cn ')
    await screen().find('input[placeholder="请输入银行开户行"]').setValue('张三')
    // Either selector may match the radio for the Alipay way.
    await tap(screen(), '支付宝', '[role="radio"], .van-radio__label')
    // The placeholder differs but the value carries over, already trimmed, as both ways write to
    // one `card` field.
    expect((screen().find('input[placeholder="请输入支付宝账户"]').element as HTMLInputElement).value).toBe('a@b.cn')
    // `idname` is passed on empty for a new account and, like the id, does not appear in the body.
    await tap(screen(), '确认', 'button')
    // The empty id is dropped by the client.
    expect(calls(platform.requests, 'api/user_info/bank_add')[0].body).toEqual({ card: 'a@b.cn', name: '张三', type: 2, is_edit: '0' })
  })
})
