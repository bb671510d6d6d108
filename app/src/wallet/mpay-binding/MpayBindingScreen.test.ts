/*
 * Follows one binding from "in progress" to "bound" across a visit to the outside page, then
 * checks that a bound address cannot start another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, tap } from '../../core/testing'

afterEach(() => document.body.replaceChildren())

describe('the Mpay binding', () => {
  it('while binding it still starts the binding page, and shows the new state on the way back', async () => {
    // Each status request takes the next state: 1 on the first show, 2 after the page returns, and
    // 2 from then on.
    const states = [1, 2]
    const { screen, platform } = await mountScreen('pages/client/member/mpay_edit', {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({
        'api/user_info/mpay_address_status_all': () => ({ code: 1, msg: '', data: { mpay_status: states.shift() ?? 2, mpay_address: 'MPAYADDR' } }),
        'api/user_info/mpay_add': { code: 1, msg: '', data: { url: 'http://api.test/api/user_info/mpay_bind?ticket=t' } },
      }),
    })
    expect(screen().text()).toContain('绑定中')
    await tap(screen(), '去绑定', 'button')
    expect(platform.calls).toContainEqual(['openPage', 'http://api.test/api/user_info/mpay_bind?ticket=t'])
    expect(screen().text()).toContain('已绑定')
    expect(screen().text()).toContain('MPAYADDR')
    await tap(screen(), '去绑定', 'button')
    expect(platform.toasts.at(-1)).toMatchObject({ title: '已绑定', icon: 'error' })
    // The second tap ended at the toast, so the count is still one.
    expect(calls(platform.requests, 'api/user_info/mpay_add')).toHaveLength(1)
  })
})
