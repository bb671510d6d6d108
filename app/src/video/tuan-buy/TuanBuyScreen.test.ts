/*
 * Buys an episode on the order screen and checks which screen is in front once the return delay
 * has passed. Both cases make the same purchase; in the second the user has already left, and the
 * late return must not close the screen opened since.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screenLoader } from '../../core/navigation/screens'
import { answersByPath, mountScreen, settle, tap } from '../../core/testing'
import PayPasswordPad from '../../ui/pay-password-pad/PayPasswordPad.vue'
import { BACK_DELAY_MS } from './useTuanBuyScreen'

const STORAGE = {
  userinfo: { id: 7, token: 'tok', mobile: '13800138000' },
  buydata: { vid: 2, mid: 12, img: '/p/12.jpg', vname: '剧', title: '第12集', price: 3 },
}
const OTHER_SCREEN = 'pages/set/grzl/grzl'

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the order screen after payment', () => {
  it.each([
    ['the user waits', 'pages/set/set', false],
    ['the user goes back and opens another screen within the delay', OTHER_SCREEN, true],
  ])('%s: afterwards %s is in front', async (_case, inFront, leaves) => {
    const { services, wrapper } = await mountScreen('pages/set/set', {
      storage: STORAGE,
      answer: answersByPath({ 'api/video/buy_episode': { code: 1, msg: '解锁成功', data: { money: 5 } } }),
    })
    // Loads both screens beforehand, so no lazy import is left to wait for once the timers are
    // faked.
    for (const route of ['pages/client/tuan/buy', OTHER_SCREEN]) await screenLoader(route)()
    services.navigator.push('pages/client/tuan/buy?mid=12')
    await settle()
    const order = () => wrapper.find('[data-route="pages/client/tuan/buy"]')
    await tap(order(), '立即解锁', 'button')

    // Faked before the password is submitted, so that the return delay started by the payment runs
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    wrapper.findComponent(PayPasswordPad).vm.$emit('submit', '123456')
    await flushPromises()
    if (leaves) {
      services.router.back(1)
      services.navigator.push(OTHER_SCREEN)
    }
    // The extra 100 ms puts the check clearly after the delay.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS + 100)
    expect(services.navigator.top()?.path).toBe(inFront)
  })
})
