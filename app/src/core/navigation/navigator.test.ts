/*
 * Exercises the navigator through the router without rendering anything. A fake history records
 * each call as text, and a small mounting step stands in for the screen frame by registering hooks
 * and reporting ready. Tests perform an operation, then compare the order of lifecycle events, the
 * routes left on the stack and the history calls. Because the log and the call list are shared and
 * keep growing, tests drain or clear them before the step they measure.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator, type HistoryAdapter, type ScreenEntry } from './navigator'
import { createRouter } from './router'

/** A browser history that records what the navigator asks of it and lets a test press back. */
function fakeHistory() {
  const calls: string[] = []
  // Filled when the navigator subscribes during creation, which lets browserBack simulate a move
  // made by the user.
  let listener: ((url: string, delta: number) => void) | undefined
  const history: HistoryAdapter = {
    push: (url) => void calls.push(`push ${url}`),
    replace: (url) => void calls.push(`replace ${url}`),
    // Only records the move and never calls the listener, matching the adapter's rule that the
    // navigator's own moves are not reported back to it.
    go: (delta) => void calls.push(`go ${delta}`),
    listen: (l) => ((listener = l), () => {}),
  }
  return { history, calls, browserBack: (url: string, delta = -1) => listener?.(url, delta) }
}

/**
 * A navigator whose screens "mount" the way the screen frame does: each new entry registers
 * recording hooks, then reports ready. `log` reads `route:event`.
 */
function setup(start = 'pages/client/index') {
  const { history, calls, browserBack } = fakeHistory()
  const missing: string[] = []
  const navigator = createNavigator({ history, onMissing: (t) => void missing.push(t) })
  const router = createRouter(navigator)
  const log: string[] = []
  const mounted = new Set<ScreenEntry>()
  // Drops the leading "pages" segment, so pages/set/set reads as set/set in the log.
  const name = (entry: ScreenEntry) => entry.path.split('/').slice(1).join('/')
  const mountNew = () => {
    for (const entry of [...navigator.state.tabs, ...navigator.state.stack]) {
      // An entry mounts once. Coming back to a live screen must not register its hooks or run load
      // a second time.
      if (mounted.has(entry)) continue
      mounted.add(entry)
      navigator.addHook(entry, 'load', (query) => void log.push(`${name(entry)}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      for (const kind of ['show', 'hide', 'unload'] as const) navigator.addHook(entry, kind, () => void log.push(`${name(entry)}:${kind}`))
      // Must follow the hooks above, because load and the first show run inside this call.
      navigator.screenReady(entry)
    }
  }
  // Mounting comes after the operation, as rendering would. That is why the covered screen's hide
  // is logged before the new screen's load.
  const act = (op: () => unknown) => {
    const result = op()
    mountNew()
    return result
  }
  act(() => navigator.start(start))
  const stack = () => navigator.state.stack.map(name)
  // Returns the events so far and empties the log, so each call covers just what happened since
  // the last one.
  const take = () => log.splice(0)
  return { navigator, router, act, log, take, stack, calls, browserBack, missing, name }
}

describe('the screen stack', () => {
  it('a pushed screen covers the one below, which stays alive and hidden', () => {
    const t = setup()
    expect(t.take()).toEqual(['client/index:load', 'client/index:show'])

    t.act(() => t.router.push('pages/set/set'))
    const home = t.navigator.state.tabs[0]
    // The tab entry remains in the list and only its visible flag changes, which is how its state
    // survives being covered.
    expect(home.visible).toBe(false)
    expect(t.navigator.state.tabs).toHaveLength(1)
    expect(t.take()).toEqual(['client/index:hide', 'set/set:load', 'set/set:show'])
  })

  it('runs load once with the query, show on every appearance, unload on close', () => {
    const t = setup()
    t.act(() => t.router.push('pages/set/set?from=menu&n=2'))
    // Resolved against the folder of pages/set/set: one level up gives pages, then set/grzl/grzl
    // is appended.
    t.act(() => t.router.push('../set/grzl/grzl'))
    t.take()
    t.act(() => t.router.back())
    expect(t.take()).toEqual(['set/grzl/grzl:hide', 'set/grzl/grzl:unload', 'set/set:show'])
    t.act(() => t.router.push('pages/set/gywm/gywm'))
    t.act(() => t.router.back())
    // Loaded once, shown again each time it comes back.
    expect(t.take()).toEqual(['set/set:hide', 'set/gywm/gywm:load', 'set/gywm/gywm:show', 'set/gywm/gywm:hide', 'set/gywm/gywm:unload', 'set/set:show'])
    expect(t.log).toEqual([])
    expect(t.navigator.top()?.query).toEqual({ from: 'menu', n: '2' })
  })

  it('resolves a relative push against the current screen', () => {
    const t = setup('pages/login/forget')
    t.act(() => t.router.push('login'))
    expect(t.stack()).toEqual(['login/forget', 'login/login'])
  })

  // With three screens open, 2 and -2 both close two, undefined and 0 close one, and 10 is capped
  // at three. The history moves by the number actually closed, so the last case expects "go -3".
  it.each([
    [-2, ['set/set']],
    [2, ['set/set']],
    [undefined, ['set/set', 'set/grzl/grzl']],
    [0, ['set/set', 'set/grzl/grzl']],
    [10, []],
  ])('back(%j) leaves %j', (steps, left) => {
    const t = setup()
    for (const route of ['pages/set/set', 'pages/set/grzl/grzl', 'pages/set/grzl/nc/nc']) t.act(() => t.router.push(route))
    t.calls.length = 0
    t.act(() => t.router.back(steps))
    expect(t.stack()).toEqual(left)
    expect(t.calls).toEqual([`go -${3 - left.length}`])
  })

  it('closes the screens of a multi-step back top first', () => {
    const t = setup()
    for (const route of ['pages/set/set', 'pages/set/grzl/grzl', 'pages/set/grzl/nc/nc']) t.act(() => t.router.push(route))
    t.take()
    t.act(() => t.router.back(-2))
    // Only the top screen logs a hide. The one beneath was hidden when it got covered, so it goes
    // straight to unload, and the surviving screen shows last.
    expect(t.take()).toEqual(['set/grzl/nc/nc:hide', 'set/grzl/nc/nc:unload', 'set/grzl/grzl:unload', 'set/set:show'])
  })

  it('back with nothing to go back to changes nothing', () => {
    const t = setup()
    t.take()
    t.calls.length = 0
    // The home tab is not part of the stack, so the number of screens to close is zero and the
    // call returns before touching history.
    expect(t.act(() => t.router.back())).toBe(false)
    expect(t.navigator.top()?.path).toBe('pages/client/index')
    expect(t.take()).toEqual([])
    expect(t.calls).toEqual([])
  })

  it('an unregistered route does not open and is reported', () => {
    const t = setup('pages/set/set')
    t.take()
    expect(t.act(() => t.router.push('pages/nowhere/none'))).toBe(false)
    expect(t.act(() => t.router.replace('nowhere'))).toBe(false)
    expect(t.stack()).toEqual(['set/set'])
    // The target is reported exactly as the caller wrote it, even the relative one.
    expect(t.missing).toEqual(['pages/nowhere/none', 'nowhere'])
    expect(t.take()).toEqual([])
  })

  it('replace closes the current screen and opens the route in its place', () => {
    const t = setup()
    t.act(() => t.router.push('pages/set/set'))
    t.act(() => t.router.push('pages/set/gywm/gywm'))
    t.take()
    t.act(() => t.router.replace('/pages/login/loginandreg'))
    expect(t.stack()).toEqual(['set/set', 'login/loginandreg'])
    // The old screen finishes before the new one loads, and set/set beneath logs nothing because
    // it never becomes visible in between.
    expect(t.take()).toEqual(['set/gywm/gywm:hide', 'set/gywm/gywm:unload', 'login/loginandreg:load', 'login/loginandreg:show'])
    // The recorded address is the resolved route, without the leading slash passed in.
    expect(t.calls.at(-1)).toBe('replace pages/login/loginandreg')
  })
})

describe('tabs', () => {
  it('switching tab closes every pushed screen and keeps the tab screens alive', () => {
    const t = setup()
    t.act(() => t.router.switchTab('pages/client/goods/jfsc'))
    t.act(() => t.router.push('pages/set/set'))
    t.act(() => t.router.push('pages/set/grzl/grzl'))
    t.take()
    t.act(() => t.router.switchTab('/pages/client/index'))
    expect(t.stack()).toEqual([])
    // Tabs are listed in the order they were first opened. Returning to the home tab reuses its
    // entry, hence a show without a load above.
    expect(t.navigator.state.tabs.map(t.name)).toEqual(['client/index', 'client/goods/jfsc'])
    expect(t.take()).toEqual(['set/grzl/grzl:hide', 'set/grzl/grzl:unload', 'set/set:unload', 'client/index:show'])
    // Two pushed screens mean two history entries to step back over; the entry reached is then
    // rewritten to the new tab's address.
    expect(t.calls.slice(-2)).toEqual(['go -2', 'replace pages/client/index'])
  })

  it('replace "/" from any screen shows the home tab and closes the pushed screens', () => {
    const t = setup('pages/client/member/index')
    t.act(() => t.router.push('pages/set/set'))
    t.act(() => t.router.push('pages/set/grzl/grzl'))
    t.act(() => t.router.replace('/'))
    expect(t.navigator.top()?.path).toBe('pages/client/index')
    expect(t.stack()).toEqual([])
  })

  it('a push of a tab route switches to that tab', () => {
    const t = setup()
    t.act(() => t.router.push('pages/set/set'))
    // The push hands over to switchTab and returns its result, so set/set is closed instead of
    // staying under the tab.
    expect(t.act(() => t.router.push('/pages/client/member/indexuser'))).toBe(true)
    expect(t.stack()).toEqual([])
    expect(t.navigator.state.currentTab?.path).toBe('pages/client/member/indexuser')
  })

  it('switchTab to a screen that is no tab does not open it', () => {
    const t = setup()
    expect(t.act(() => t.router.switchTab('pages/set/set'))).toBe(false)
    expect(t.navigator.top()?.path).toBe('pages/client/index')
  })
})

describe('the app going to the background and back', () => {
  it('hides and shows only the screen on top', () => {
    const t = setup()
    t.act(() => t.router.push('pages/set/set'))
    t.take()
    // Visibility needs both the foreground and the top position. The covered home tab is already
    // hidden, so neither call changes it or runs its hooks.
    t.navigator.setForeground(false)
    t.navigator.setForeground(true)
    expect(t.take()).toEqual(['set/set:hide', 'set/set:show'])
  })
})

describe('the browser history', () => {
  it('records pushes and starts a pushed address above the home tab', () => {
    const t = setup('pages/set/set?x=1')
    // The home tab takes over the current history entry and the opened address is pushed above it,
    // query included, so browser back leads home.
    expect(t.calls).toEqual(['replace pages/client/index', 'push pages/set/set?x=1'])
    expect(t.navigator.state.tabs.map(t.name)).toEqual(['client/index'])
    t.act(() => t.router.push('grzl/grzl'))
    expect(t.calls.at(-1)).toBe('push pages/set/grzl/grzl')
  })

  it('browser back closes one screen', () => {
    const t = setup()
    t.act(() => t.router.push('pages/set/set'))
    t.act(() => t.router.push('pages/set/grzl/grzl'))
    t.take()
    // A negative delta closes that many screens from the stack. The address passed along is not
    // consulted while screens are open.
    t.act(() => t.browserBack('pages/set/set'))
    expect(t.stack()).toEqual(['set/set'])
    expect(t.take()).toEqual(['set/grzl/grzl:hide', 'set/grzl/grzl:unload', 'set/set:show'])
  })

  it('browser forward opens the address again', () => {
    const t = setup()
    // A positive delta opens the address as a new screen, since a closed entry is not kept for
    // reuse.
    t.act(() => t.browserBack('pages/set/gywm/gywm', 1))
    expect(t.stack()).toEqual(['set/gywm/gywm'])
  })
})
