/*
 * Mounts the balance log on scripted server answers and checks the rows shown against the page
 * requests sent. Each test supplies its own answer. Further pages are asked for through the pager
 * handed to the `PagedList` component, not by scrolling.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, pathOf, queryOf } from '../../core/testing'

afterEach(() => document.body.replaceChildren())

const entry = (n: number) => ({ memo: `记录${n}`, createtime: '2026-01-01 10:00:00', jzt: '+', money: `${n}.00` })

describe('the balance log', () => {
  it('shows each entry with its sign and asks for the next page only while more follow', async () => {
    const { screen, platform } = await mountScreen('pages/client/vipcard/moneylog', {
      storage: { userinfo: { id: 7, token: 't' } },
      // Page 1 holds two entries and says more follow; any other page holds one and ends the list.
      answer: (req) =>
        pathOf(req) === 'api/finance/moneylog'
          ? { code: 1, msg: '', data: { list: queryOf(req).page === '1' ? [entry(1), entry(2)] : [entry(3)], page: 1, total: 3, has_more: queryOf(req).page === '1' } }
          : { code: 1, msg: '', data: null },
    })
    expect(screen().find('.moneylog__item').text()).toContain('+1.00')
    const pager = screen().findComponent({ name: 'PagedList' })
    await (pager.props('pager') as { loadMore(): Promise<void> }).loadMore()
    // The second call comes after `has_more` was false, so it must send nothing: the requested
    // pages stay 1 and 2.
    await (pager.props('pager') as { loadMore(): Promise<void> }).loadMore()
    expect(calls(platform.requests, 'api/finance/moneylog').map((r) => queryOf(r).page)).toEqual(['1', '2'])
    // Two rows plus one: a further page is appended, not swapped in.
    expect(screen().findAll('.moneylog__item')).toHaveLength(3)
  })

  it('shows the empty card when there is nothing', async () => {
    const { screen } = await mountScreen('pages/client/vipcard/moneylog', {
      storage: { userinfo: { id: 7, token: 't' } },
      answer: answersByPath({ 'api/finance/moneylog': { code: 1, msg: '', data: { list: [], page: 1, total: 0, has_more: false } } }),
    })
    expect(screen().text()).toContain('暂无记录')
  })
})
