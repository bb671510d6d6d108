/*
 * Mounts the records list with one investment and follows its two ways out, to the detail and to
 * the contract, by checking the top of the navigation stack after each click.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, mountScreen, settle, tap } from '../../core/testing'

const RECORD = { id: 12, tit: '逆光而行 BQ20260001', type_text: '每日结算', money: '190.00', apr_money: '72.00' }

afterEach(() => document.body.replaceChildren())

describe('the investment records', () => {
  it('open the detail from the title line only, and the contract from "合同"', async () => {
    const { screen, services } = await mountScreen('pages/bundle/record/tzjl', {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({ 'api/finance/tzjl': { code: 1, msg: '', data: { list: [RECORD] } } }),
    })
    // The figures lie outside the title line, so a click on them must leave the list on top.
    await screen().find('.investment__figures').trigger('click')
    await settle()
    expect(services.navigator.top()?.path).toBe('pages/bundle/record/tzjl')

    await screen().find('.investment__title').trigger('click')
    await settle()
    // The record's id is the number 12, but it passes through the URL and arrives as text.
    expect(services.navigator.top()).toMatchObject({ path: 'pages/bundle/record/tzjl_detail', query: { id: '12' } })
    services.router.back(1)
    await settle()
    await tap(screen(), '合同', 'button')
    await settle()
    expect(services.navigator.top()).toMatchObject({ path: 'pages/item/contract', query: { id: '12' } })
  })
})
