/*
 * Checks the coupon wallet's three views, above all the one-second reload of the expiring view.
 * The fake wallet answers by the type in the query, and the tests count the type 3 requests while
 * moving faked timeouts by hand. That count shows when the reload starts, that it never doubles,
 * and when it stops.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, calls, mountScreen, queryOf, tap } from '../../core/testing'
import type { HttpRequest } from '../../core/platform/types'
import { expiryLine } from './useCouponsScreen'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }
const coupon = (id: number, expire_time: string) => ({ id, type_text: '代金券', name: '满50减5', money: '5.00', use_limit: '50.00', expire_time })
/**
 * Type 3 gets one coupon with a time left; the other types get two with a date.
 */
const WALLET = (req: HttpRequest) => ({ code: 1, msg: '', data: queryOf(req).type === '3' ? [coupon(2, '1天02:03:04')] : [coupon(1, '2027-03-20到期'), coupon(2, '2027-03-03到期')] })

const open = () => mountScreen('pages/client/member/tickets_list', { storage: SIGNED_IN, answer: answersByPath({ 'api/user_info/Tickets_info': WALLET }) })
const expiringCalls = (requests: HttpRequest[]) => calls(requests, 'api/user_info/Tickets_info').filter((req) => queryOf(req).type === '3').length
/**
 * Timers run first, then the answers to the requests they sent are let through, so the screen is
 * up to date when this returns.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

afterEach(() => {
  // Restored here so that a test failing midway doesn't leave faked timers to the next one.
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the coupon wallet', () => {
  it.each([
    [1, '2027-03-20到期'],
    [2, '2027-03-20到期'],
    [3, '仅剩:2027-03-20到期'],
  ])('view %s shows the expiry as "%s"', (type, line) => {
    expect(expiryLine(type, { expire_time: '2027-03-20到期' })).toBe(line)
  })

  it('opens on 全部 and sends 去使用 to the copyright mall tab', async () => {
    const { screen, platform, services } = await open()
    expect(queryOf(calls(platform.requests, 'api/user_info/Tickets_info')[0]!).type).toBe('1')
    expect(screen().findAll('.ticket')).toHaveLength(2)
    await tap(screen(), '去使用', 'button')
    expect(services.navigator.top()?.path).toBe('pages/item/list')
  })

  it('reloads 即将过期 every second from a second after the tap, one timer even after two taps, until another view', async () => {
    const { screen, platform } = await open()
    // Switched on after the mount, so the opening itself runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(screen(), '即将过期', '.van-tab')
    // Choosing a view empties the list, and the expiring one sends nothing until its first tick.
    expect(screen().findAll('.ticket')).toHaveLength(0)
    // The second tap restarts the second; two timers side by side would give 2 requests at 1000 ms
    // instead of 1.
    await tap(screen(), '即将过期', '.van-tab')
    await advance(999)
    expect(expiringCalls(platform.requests)).toBe(0)
    await advance(1)
    expect(expiringCalls(platform.requests)).toBe(1)
    expect(screen().find('.ticket__expiry').text()).toBe('仅剩:1天02:03:04')
    // The next tick is set without waiting for the answer, so 2000 ms run two ticks: 1 + 2 = 3
    // requests.
    await advance(2000)
    expect(expiringCalls(platform.requests)).toBe(3)
    await tap(screen(), '全部', '.van-tab')
    await advance(5000)
    expect(expiringCalls(platform.requests)).toBe(3)
  })

  it('stops the reload when the screen is hidden and when it closes', async () => {
    const { screen, platform, services } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(screen(), '即将过期', '.van-tab')
    await advance(1000)
    // Another screen on top hides the wallet, so the count stays at 1 for five seconds.
    services.navigator.push('pages/client/member/tickets_hd')
    await advance(5000)
    expect(expiringCalls(platform.requests)).toBe(1)
    services.navigator.back(1)
    await flushPromises()
    await advance(1000)
    // Being shown again starts the timer anew, and one second later comes the second request.
    expect(expiringCalls(platform.requests)).toBe(2)
    services.navigator.back(1)
    await advance(5000)
    expect(expiringCalls(platform.requests)).toBe(2)
  })
})
