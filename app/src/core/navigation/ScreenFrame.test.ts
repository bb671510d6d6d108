import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, settle, tap } from '../testing'
import StackHost from './StackHost.vue'

// The settings screen's chunk fails once, as when the network drops while it is fetched.
const chunk = vi.hoisted(() => ({ failures: 1 }))
vi.mock('./screens', async (original) => {
  const actual = await original<typeof import('./screens')>()
  return {
    ...actual,
    screenLoader: (path: string) => {
      const loader = actual.screenLoader(path)
      if (path !== 'pages/set/set') return loader
      return () => (chunk.failures-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : loader())
    },
  }
})

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('a screen whose chunk does not come', () => {
  it('says so with a retry, which loads the screen and runs its steps', async () => {
    const services = createTestServices()
    services.navigator.start('pages/client/index')
    services.router.push('pages/set/set')
    const wrapper = mount(StackHost, { props: { navigator: services.navigator }, attachTo: document.body })
    unmount = () => wrapper.unmount()
    await settle()
    const frame = () => wrapper.find('[data-route="pages/set/set"]')
    expect(frame().find('[role="alert"]').text()).toBe('页面加载失败,请检查网络后重试重试')
    // Its own header is not there yet: the app's bar leads back meanwhile.
    expect(frame().find('.system-bar [aria-label="返回"]').exists()).toBe(true)
    await tap(frame(), '重试', 'button')
    await vi.waitFor(() => expect(services.navigator.top()?.loaded).toBe(true), { timeout: 10_000 })
    await settle()
    expect(frame().find('[role="alert"]').exists()).toBe(false)
    expect(frame().text()).toContain('个人资料')
  })

  it('offers to open the page again once a retry has failed too', async () => {
    chunk.failures = 2
    const services = createTestServices()
    services.navigator.start('pages/client/index')
    services.router.push('pages/set/set')
    const wrapper = mount(StackHost, { props: { navigator: services.navigator }, attachTo: document.body })
    unmount = () => wrapper.unmount()
    await settle()
    const frame = () => wrapper.find('[data-route="pages/set/set"]')
    expect(frame().findAll('[role="alert"] button').map((b) => b.text())).toEqual(['重试'])
    await tap(frame(), '重试', 'button')
    await settle()
    expect(frame().findAll('[role="alert"] button').map((b) => b.text())).toEqual(['重试', '重新打开页面'])
  })
})
