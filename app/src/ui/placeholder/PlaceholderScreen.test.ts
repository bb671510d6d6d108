/*
 * Opens two routes that have no screen of their own and checks the title, the back arrow and the
 * shared empty state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../core/testing'

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('a screen not built yet', () => {
  it.each([
    // route, title, where it shows, back arrow
    ['pages/client/miniapp', '更多服务', '.system-bar__title', true],
    ['pages/client/vipcard/vipcm', '会员升级', '.system-bar__title', true],
  ])('%s shows its title "%s" in %s and the empty state', async (route, title, where, back) => {
    const { wrapper, screen } = await mountScreen(route)
    // Stored before the first wait, so the screen is unmounted even when an expectation fails.
    unmount = () => wrapper.unmount()
    // the first placeholder chunk may take a moment to load
    await vi.waitFor(() => expect(screen().find('[role="status"]').exists()).toBe(true))
    expect(screen().find(where).text()).toBe(title)
    expect(screen().find('[aria-label="返回"]').exists()).toBe(back)
    expect(screen().find('[role="status"]').text()).toBe('页面建设中,敬请期待')
  })
})
