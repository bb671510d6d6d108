/*
 * Drives the bank-card and Alipay lists through mounted screens, from a tap to its effect on
 * storage, requests and navigation. Both kinds answer from one shared table. The stored flag
 * decides whether a tap on an account picks it, so the tests seed it as needed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, pushScreen, settle, tap } from '../../core/testing'

const ALIPAY = { id: 6, acc_type: 2, acc_type_text: '支付宝', idname: '张三', card: 'a@b.cn', name: '张三' }
/**
 * The bank-card row reuses the Alipay one with id 5, so the two lists can be told apart by id: 5
 * or 6.
 */
const table = answersByPath({
  'api/user_info/bank_list': { code: 1, msg: '', data: { lists: [{ ...ALIPAY, id: 5, acc_type: 1, card: '**** 0123', name: '工商银行' }], user_is_rz: 2 } },
  'api/user_info/bank_list_zfb': { code: 1, msg: '', data: { lists: [ALIPAY], user_is_rz: 2 } },
})

afterEach(() => document.body.replaceChildren())

describe('the lists of one kind', () => {
  it('the bank-card delete asks, empties the bank flag, and lists again', async () => {
    const { screen, platform } = await mountScreen('pages/client/member/bank_list', { storage: { userinfo: { id: 7, token: 't' }, select_bank_card: 111 }, answer: table })
    await screen().find('[aria-label="删除"]').trigger('click')
    await settle()
    expect(platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确认将删除该银行卡！' })
    expect(platform.storage.get('select_bank_card')).toBe('')
    expect(calls(platform.requests, 'api/user_info/bank_del')[0].body).toEqual({ id: 5 })
    expect(platform.toasts.at(-1)?.title).toBe('删除成功')
    // One load when the screen is shown and one after the delete.
    expect(calls(platform.requests, 'api/user_info/bank_list')).toHaveLength(2)
  })

  it('the Alipay list in pick mode hands back an Alipay account', async () => {
    // The pick needs a screen beneath the list, because handing over an account goes back one
    // step.
    const { services, screen, platform } = await mountScreen('pages/set/set', { storage: { userinfo: { id: 7, token: 't' }, select_bank_card: '111' }, answer: table })
    await pushScreen(services, 'pages/client/member/bank_list_zfb')
    await screen().find('[data-account="6"]').trigger('click')
    await settle()
    expect(platform.storage.get('select_bank_card_info_ali')).toEqual(ALIPAY)
    // The request began as '111' in the bank flag, yet the answer lands under the Alipay keys,
    // with '222' as their flag.
    expect(platform.storage.get('select_bank_card_ali')).toBe('222')
    expect(services.navigator.top()?.path).toBe('pages/set/set')
  })

  it('the add control opens the empty form', async () => {
    const { screen, services } = await mountScreen('pages/client/member/bank_list_zfb', { storage: { userinfo: { id: 7, token: 't' } }, answer: table })
    await tap(screen(), '添加账号', 'button')
    await settle()
    expect(services.navigator.top()?.path).toBe('pages/client/member/bank_edit_zfb')
  })
})
