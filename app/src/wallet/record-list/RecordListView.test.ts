/*
 * Checks the record lists from the server's answer to the drawn rows, and then their reload by
 * pulling down. The first group compares amounts and state words for three kinds of record. The
 * second also takes in the balance log, and changes the server's answer between pulls to see that
 * new rows replace the old ones and that a refusal leaves them alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answersByPath, calls, mountScreen, pathOf, queryOf } from '../../core/testing'

const rec = (money: string, pay_status: number, memoj = '') => ({ tit: '记录', money, createtime_text: '2026-01-01 10:00:00', pay_status, memoj })

afterEach(() => document.body.replaceChildren())

describe('the fund records', () => {
  // Amounts above 0 gain a "+" except in `txjl`: "50" becomes "+50", while "0" and "-20" stay as
  // they are.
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
    // A row without a state word has no such element, so it is read as an empty text to keep the
    // positions aligned with `words`.
    expect(screen().findAll('.records__item').map((i) => i.find('.records__state').exists() ? i.find('.records__state').text() : '')).toEqual(words)
    if (kind === 'txjl') {
      expect(screen().find('.records__state').attributes('style')).toContain('#c14e4a')
      expect(screen().find('.records__reason').text()).toBe('*卡号有误')
    }
  })

  // Each row names the route, its request path, the selector that counts drawn rows, and a builder
  // for an answer with `n` records. The balance log has its own selector and a paged answer.
  it.each([
    ['pages/bundle/record/czjl', 'api/finance/czjl', '.records__amount', (n: number) => ({ code: 1, msg: '', data: { list: Array.from({ length: n }, () => rec('5', 1)) } })],
    ['pages/bundle/record/txjl', 'api/finance/txjl', '.records__amount', (n: number) => ({ code: 1, msg: '', data: { list: Array.from({ length: n }, () => rec('-5', 1)) } })],
    ['pages/bundle/record/zjmx', 'api/finance/zjmx', '.records__amount', (n: number) => ({ code: 1, msg: '', data: { list: Array.from({ length: n }, () => rec('5', 1)) } })],
    [
      'pages/client/vipcard/moneylog',
      'api/finance/moneylog',
      '.moneylog__amount',
      (n: number) => ({ code: 1, msg: '', data: { list: Array.from({ length: n }, () => ({ memo: '充值', createtime: '', jzt: '+', money: '5' })), page: 1, total: n, has_more: false } }),
    ],
  ] as const)('%s asks again when pulled down and shows the new answer, keeping it after a refusal', async (route, path, row, answerWith) => {
    // `answer` reads these two at every request, so changing them between pulls changes what the
    // server says next.
    let rows = 1
    let refuse = false
    const { screen, platform, wrapper } = await mountScreen(route, {
      storage: { userinfo: { id: 7, token: 'tok' } },
      // Other requests get an empty success, so a refusal concerns the list alone.
      answer: (req) => (pathOf(req) !== path ? { code: 1, msg: '', data: null } : refuse ? { code: 0, msg: '请稍后再试', data: null } : answerWith(rows)),
    })
    expect(screen().findAll(row)).toHaveLength(1)
    const pull = async () => {
      const refresh = wrapper.findComponent({ name: 'van-pull-refresh' })
      // The pull is imitated by the component's own events: the model turns true as its spinner
      // starts, then `refresh` asks for the reload.
      refresh.vm.$emit('update:modelValue', true)
      refresh.vm.$emit('refresh')
      await flushPromises()
      return refresh
    }
    rows = 3
    const refresh = await pull()
    expect(screen().findAll(row)).toHaveLength(3)
    // The screen itself has to set the model back to false, or the spinner would keep turning.
    expect(refresh.props('modelValue')).toBe(false)
    refuse = true
    await pull()
    // The refused answer has no list, so the three rows of the previous answer must remain.
    expect(screen().findAll(row)).toHaveLength(3)
    // Three requests in all: one at opening and one for each pull, the refused one included.
    expect(calls(platform.requests, path).map((r) => queryOf(r).page ?? '')).toHaveLength(3)
  })
})
