/*
 * Launches the app over the fake platform and checks how the sync poll, the foreground and
 * background events and the host's configuration act on it. `launched` starts the navigator on the
 * home tab, scripts the server's answers and calls `launch`; the tests then move the fake clock
 * and read the layout, toasts, logs and screen stack. The poll's interval starts at launch, so
 * requests are due 5 s, 10 s and 15 s after that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices } from '../testing'
import type { HttpRequest } from '../platform/types'
import { launch } from './launch'
import { createTabBar } from './tabBar'

// The fake clock has to be in place before `launched` runs: the poll's interval is created during
// launch, and a real one would ignore `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A launched app whose sync answers come from `answer`; other requests (the update check) get nothing. */
function launched(answer: (req: HttpRequest, n: number) => unknown = () => ({ code: 1, msg: '', data: { show: 1 } })) {
  const services = createTestServices()
  services.navigator.start('pages/client/index')
  const tabBar = createTabBar()
  let n = 0
  // `n++` is evaluated for sync requests only, so `n` is 0 for the first poll whatever else launch
  // requests.
  services.platform.respond((req) => (req.url.includes('api/index/sync') ? answer(req, n++) : { update: false }))
  launch(services, tabBar)
  const syncs = () => services.platform.requests.filter((r) => r.url.includes('api/index/sync'))
  return { services, platform: services.platform, tabBar, syncs }
}

describe('the sync poll', () => {
  it('sends its first request 5000 ms after launch, then every 5000 ms, for as long as the app runs', async () => {
    const { syncs } = launched()
    await vi.advanceTimersByTimeAsync(4999)
    expect(syncs()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(syncs()).toHaveLength(1)
    expect(syncs()[0]).toMatchObject({ method: 'GET', url: 'http://api.test/api/index/sync' })
    // 5 s plus 60 s is 65 s, and 65 / 5 gives 13 requests in all.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(syncs()).toHaveLength(13)
  })

  it.each([
    [1, 'full'],
    ['2', 'short'],
    [2, 'short'],
    [0, 'full'],
  ])('an answer with show %j applies the %s layout', async (show, layout) => {
    const { tabBar } = launched(() => ({ code: 1, msg: '', data: { show } }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(tabBar.layout).toBe(layout)
  })

  it.each([
    ['a failed request', () => { throw new Error('offline') }],
    ['an error status', () => ({ status: 502, headers: {}, data: '' })],
    ['a refusal', () => ({ code: 0, msg: '系统维护中', data: { show: 2 } })],
    ['an answer without data', () => ({ code: 1, msg: '' })],
    ['data that is no map', () => ({ code: 1, msg: '', data: 'x' })],
    ['an empty body', () => ''],
  ])('%s leaves the layout unchanged', async (_case, answer) => {
    // The bar starts short, so the first answer moves it to full; the refusal carries `show: 2`,
    // which would turn it short again if it were applied.
    const { tabBar } = launched((_req, n) => (n === 0 ? { code: 1, msg: '', data: { show: 1 } } : answer()))
    await vi.advanceTimersByTimeAsync(5000)
    expect(tabBar.layout).toBe('full')
    await vi.advanceTimersByTimeAsync(5000)
    expect(tabBar.layout).toBe('full')
  })

  it('a refusal shows its message each time it comes', async () => {
    const { platform } = launched(() => ({ code: 0, msg: '系统维护中', data: null }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(platform.toasts.map((t) => t.title)).toEqual(['系统维护中', '系统维护中'])
  })

  it('tells the user, on any screen, of the renders an answer says have ended, and the open screens too', async () => {
    const renders = [
      { vid: 5, title: '城市夜景', render_state: 'done', render_reason: '' },
      { vid: 6, title: '海边', render_state: 'failed', render_reason: '素材文件不存在' },
    ]
    // Three polls run in 15 s: the first answer has no `renders`, the second has two, the third an
    // empty list. Only the second may reach the callback, so both videos share one toast and the
    // event fires once.
    const { platform } = launched((_req, n) => ({ code: 1, msg: '', data: { show: 1, ...(n === 1 ? { renders } : n === 2 ? { renders: [] } : {}) } }))
    let told = 0
    platform.events.on('renderEnded', () => told++)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(platform.toasts).toEqual([{ title: '视频《城市夜景》已生成\n视频《海边》生成失败: 素材文件不存在', icon: 'none', duration: 3000 }])
    expect(told).toBe(1)
  })

  it('applies answers in the order they arrive, not the order they were sent', async () => {
    // The first answer takes 7 s, so the second (sent at 10 s, answered at once) arrives first.
    const { tabBar, syncs } = launched((_req, n) =>
      n === 0
        ? new Promise((resolve) => setTimeout(() => resolve({ code: 1, msg: '', data: { show: 2 } }), 7000))
        : { code: 1, msg: '', data: { show: 1 } },
    )
    // The first request leaves at 5 s and is answered at 12 s. At 10 s only the second answer is
    // in, giving full; 2 s later the late one still wins with short.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(syncs()).toHaveLength(2)
    expect(tabBar.layout).toBe('full')
    await vi.advanceTimersByTimeAsync(2000)
    expect(tabBar.layout).toBe('short')
  })
})

describe('the foreground and background', () => {
  it('coming back to the foreground shows the short layout until the next answer', async () => {
    const { platform, tabBar } = launched()
    await vi.advanceTimersByTimeAsync(5000)
    expect(tabBar.layout).toBe('full')
    await vi.advanceTimersByTimeAsync(1000)
    platform.emitBackground()
    platform.emitForeground()
    expect(tabBar.layout).toBe('short')
    // Returning at 6 s does not restart the interval: the next poll is due at 10 s, 4000 ms later.
    await vi.advanceTimersByTimeAsync(3999)
    expect(tabBar.layout).toBe('short')
    await vi.advanceTimersByTimeAsync(1)
    expect(tabBar.layout).toBe('full')
  })

  it('going to the background writes "App Hide" and hides the screen on top', () => {
    const { platform, services } = launched()
    platform.logs.length = 0
    platform.emitBackground()
    expect(platform.logs).toEqual([['App Hide']])
    expect(services.navigator.top()?.visible).toBe(false)
    platform.emitForeground()
    expect(services.navigator.top()?.visible).toBe(true)
  })

  it('the back button closes one pushed screen and leaves a tab alone', () => {
    const { platform, services } = launched()
    services.router.push('pages/set/set')
    services.router.push('pages/set/grzl/grzl')
    expect(platform.pressBack()).toBe(true)
    expect(services.navigator.state.stack.map((e) => e.path)).toEqual(['pages/set/set'])
    // This press closes the last pushed screen; the next one finds just the tab, returns false and
    // leaves it in place.
    platform.pressBack()
    expect(platform.pressBack()).toBe(false)
    expect(services.navigator.top()?.path).toBe('pages/client/index')
  })
})

describe('launch', () => {
  it.each([
    [{ appid: 1234 }, 1234],
    [{ other: 1 }, 0],
    [undefined, 0],
  ])('takes appId %j from the host extension configuration', (ext, appId) => {
    const services = createTestServices()
    // The override must come before `launch`, which reads the configuration, so this test can't
    // use `launched`.
    services.platform.app.extConfig = () => ext
    launch(services, createTabBar())
    expect(services.startConfig.appId).toBe(appId)
  })
})
