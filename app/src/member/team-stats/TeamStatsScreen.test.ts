/*
 * Mounts the statistics screen with three forms of the member list and checks the headings, the
 * member blocks and the 无数据 text. A missing list and an empty one are different cases: only the
 * missing one shows the text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, mountScreen } from '../../core/testing'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }
const statis = { tdzjrs: 6, tdzjcz: '8900.00', tdzjtz: '4400.00', tdzjtk: '200.00', tdzjrs3: 5, tdzjcz3: '8600.00', tdzjtz3: '4300.00', tdzjtk3: '200.00' }

afterEach(() => document.body.replaceChildren())

describe('team statistics', () => {
  it.each([
    ['without a list shows 无数据', undefined, 0, true],
    ['with an empty list shows neither blocks nor 无数据', [], 0, false],
    ['with members shows a block each', [{ idname: '王**', mobile: '136****0001', level: 1, cz: '5000.00', tx: '0.00' }], 1, false],
  ])('%s', async (_name, list, blocks, none) => {
    // An empty array is truthy, so it is sent as `list: []`; only `undefined` leaves the key out
    // of the answer.
    const { screen } = await mountScreen('pages/client/member/share_statis', {
      storage: SIGNED_IN,
      answer: answersByPath({ 'api/share/share_statis': { code: 1, msg: '', data: { statis, ...(list ? { list } : {}) } } }),
    })
    expect(screen().findAll('.statis__card h3').map((h) => h.text())).toEqual(['团队总人数: 6', '三级内总人数: 5', '团队列表'])
    expect(screen().findAll('.statis__member')).toHaveLength(blocks)
    expect(screen().find('.statis__none').exists()).toBe(none)
  })
})
