/*
 * Checks how the three fund record lists draw their rows: signed amounts, state words and, for
 * withdrawals, the reason of a refusal. Each case mounts the real screen on a canned answer and
 * reads the text from the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, mountScreen } from '../../core/testing'

const rec = (money: string, pay_status: number, memoj = '') => ({ tit: '记录', money, createtime_text: '2026-01-01 10:00:00', pay_status, memoj })

afterEach(() => document.body.replaceChildren())

describe('the fund records', () => {
  // The same `pay_status` reads differently by list: 1 is paid in `czjl` but under review in
  // `txjl`, and `zjmx` ignores it. The empty word is status 0 in `txjl`, which has none.
  it.each([
    ['czjl', [rec('50', 1), rec('-20', 0), rec('0', 3)], ['+50', '-20', '0'], ['支付成功', '待支付', '审核失败']],
    ['txjl', [rec('-100.00', 3, '卡号有误'), rec('-5', 0), rec('-8', 1)], ['-100.00', '-5', '-8'], ['审核失败', '', '审核中']],
    ['zjmx', [rec('12.50', 9), rec('-3', 0)], ['+12.50', '-3'], ['处理成功', '处理成功']],
  ] as const)('%s shows the amounts and state words as its list says', async (kind, list, amounts, words) => {
    const { screen } = await mountScreen(`pages/bundle/record/${kind}`, {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({ [`api/finance/${kind}`]: { code: 1, msg: '', data: { list } } }),
    })
    expect(screen().findAll('.records__amount').map((a) => a.text())).toEqual(amounts)
    expect(screen().findAll('.records__item').map((i) => i.find('.records__state').exists() ? i.find('.records__state').text() : '')).toEqual(words)
    // Only withdrawals carry a reason, and the first row is the refused one, so `find` reaches it.
    if (kind === 'txjl') {
      expect(screen().find('.records__state').attributes('style')).toContain('#c14e4a')
      expect(screen().find('.records__reason').text()).toBe('*卡号有误')
    }
  })
})
