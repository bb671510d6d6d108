/*
 * Walks through one promotion application on the mounted screen: the opening quantity and amount,
 * the password, the request sent, and the way to the new contract.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, settle, tap, typeInto } from '../../core/testing'

/**
 * `fields` is spread last, so a test can change single values of this item.
 */
const detail = (fields: Record<string, unknown>) => ({
  code: 1, msg: '', data: { detail: { id: 3, name: 'BQ20260003', unit_price: '10.00', min_money: 3, max_money: 0, real_min_money: '30.00', user_info: { money: '88.00' }, ...fields } },
})

afterEach(() => document.body.replaceChildren())

describe('the promotion application', () => {
  it('opens at the minimum with its amount, reads a maximum of 0 as 999, and offers the contract of the new holding', async () => {
    const { screen, platform, services } = await mountScreen('pages/item/apply?id=3', {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({ 'api/item/detail': detail({}), 'api/item/apply': { code: 1, msg: '推广成功', data: { cid: 41, contract_no: 'BQ1', pay_money: '30.00', money: '58.00' } } }),
    })
    const rows = screen().findAll('.vireon-row').map((row) => row.text())
    // The item's `max_money` of 0 is shown as a limit of 999.
    expect(rows).toContain('每人限投999份')
    expect(rows).toContain('实际支付30')
    expect((screen().find('.van-stepper input').element as HTMLInputElement).value).toBe('3')
    await typeInto(screen(), '请输入交易密码', '123456')
    // Queued before the tap so that the dialog finds its answer waiting; `true` stands for the
    // confirm button, here "查看合同".
    platform.modalAnswers.push(true)
    await tap(screen(), '确认投资推广', 'button')
    await settle()
    const [apply] = calls(platform.requests, 'api/item/apply')
    // The id is the text from the route's query, not the item's numeric 3, while the quantity is
    // sent as a number.
    expect(apply.body).toEqual({ id: '3', num: 3, passwd: '123456' })
    expect(platform.modals).toMatchObject([{ title: '提示', content: '推广成功!', cancelText: '确认', confirmText: '查看合同' }])
    expect(services.navigator.top()?.path).toBe('pages/item/contract')
    // The contract opens with the `cid` from the apply answer, 41, and not with the item's id 3.
    expect(services.navigator.top()?.query).toMatchObject({ id: '41' })
  })
})
