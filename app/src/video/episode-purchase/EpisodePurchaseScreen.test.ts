/*
 * Checks two rules of paying for an episode: the delayed return closes only the order screen, and
 * the purchase key changes only after a real answer. Both parts mount screens with a signed-in
 * user and an episode in storage, open the password pad with the unlock button and emit its
 * `submit` event by hand. The first part then moves a faked clock past the delay; the second reads
 * the key header of the recorded requests.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screenLoader } from '../../core/navigation/screens'
import { answersByPath, mountScreen, settle, tap } from '../../core/testing'
import PayPasswordPad from '../../ui/pay-password-pad/PayPasswordPad.vue'
import { BACK_DELAY_MS } from './useEpisodePurchaseScreen'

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
    // The settings screen lies below the order screen, so the delayed return has somewhere to
    // land.
    const { services, wrapper } = await mountScreen('pages/set/set', {
      storage: STORAGE,
      answer: answersByPath({ 'api/video/buy_episode': { code: 1, msg: '解锁成功', data: { money: 5 } } }),
    })
    for (const route of ['pages/client/tuan/buy', OTHER_SCREEN]) await screenLoader(route)()
    services.navigator.push('pages/client/tuan/buy?mid=12')
    await settle()
    const order = () => wrapper.find('[data-route="pages/client/tuan/buy"]')
    await tap(order(), '立即解锁', 'button')

    // Faked just before submitting, so the delay that success starts is held until the clock is
    // moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    wrapper.findComponent(PayPasswordPad).vm.$emit('submit', '123456')
    await flushPromises()
    if (leaves) {
      // Leaving must drop the pending return. If it still ran, it would close the newly opened
      // screen and leave the settings screen in front.
      services.router.back(1)
      services.navigator.push(OTHER_SCREEN)
    }
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS + 100)
    expect(services.navigator.top()?.path).toBe(inFront)
  })
})

describe('the purchase key', () => {
  it('is sent again after an answer that never came, and is new after one that did', async () => {
    // Taken from the front, one per purchase attempt: a failed gateway, a wrong password, a
    // success.
    const answers: unknown[] = [
      { status: 502, headers: {}, data: '' },
      { code: 0, msg: '支付密码错误,还可尝试4次', data: null },
      { code: 1, msg: '解锁成功', data: { money: 5 } },
    ]
    const { platform, screen } = await mountScreen('pages/client/tuan/buy?mid=12', {
      storage: STORAGE,
      answer: (req) => (req.url.includes('buy_episode') ? answers.shift() : { code: 1, msg: '', data: { money: 8 } }),
    })
    for (let attempt = 0; attempt < 3; attempt++) {
      await tap(screen(), '立即解锁', 'button')
      screen().findComponent(PayPasswordPad).vm.$emit('submit', '123456')
      await settle()
    }
    const keys = platform.requests.filter((req) => req.url.includes('buy_episode')).map((req) => req.headers?.['idempotency-key'])
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // The 502 rejects the post, so the key is kept for the retry. The refusal with code 0 is an
    // answer and renews it, so the third attempt carries another.
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
  })
})
