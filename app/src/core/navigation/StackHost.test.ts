/*
 * Mounts the stack component over a real navigator and checks what each frame looks like while
 * screens move, load and close. Tests act through the router, await one tick to catch the classes
 * of a running transition, then settle to see the end state. Frames are found by their route
 * attribute, so a closed screen can still be inspected while it leaves. The last test swaps in
 * fake timers to measure when a tab beneath gets loaded.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, settle } from '../testing'
import { screenLoader } from './screens'
import StackHost from './StackHost.vue'

type Services = ReturnType<typeof createTestServices>

/** A stack with the transitions running (the test utils would stub them), two screens over the home tab. */
async function mountStack() {
  const services = createTestServices()
  services.navigator.start('pages/client/index')
  services.router.push('pages/set/set')
  services.router.push('pages/set/grzl/grzl')
  const wrapper = mount(StackHost, {
    props: { navigator: services.navigator },
    attachTo: document.body,
    global: { stubs: { transition: false, 'transition-group': false } },
  })
  // Lets the opening transitions end, so that classes seen later come from the test's own action.
  await settle()
  const frame = (route: string) => wrapper.find(`[data-route="${route}"]`)
  return { services, wrapper, frame }
}

/**
 * Each test stores its own cleanup here, so the wrapper leaves the document even when an
 * expectation throws.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('screen motion', () => {
  // A null class means the frame must carry no motion class at all, and a null beneath means no
  // other frame may move. Replace therefore animates the new screen alone, and switching tab
  // animates nothing.
  it.each<[string, (s: Services) => void, string, string | null, string | null]>([
    // action, route whose frame moves, its class, the frame beneath, its class
    ['push', (s) => s.router.push('pages/set/gywm/gywm'), 'pages/set/gywm/gywm', 'screen-push-enter-active', 'pages/set/grzl/grzl'],
    ['back', (s) => s.router.back(1), 'pages/set/grzl/grzl', 'screen-back-leave-active', 'pages/set/set'],
    ['replace', (s) => s.router.replace('pages/set/gywm/gywm'), 'pages/set/gywm/gywm', 'screen-replace-enter-active', null],
    ['switch tab', (s) => s.router.switchTab('pages/client/member/index'), 'pages/client/member/index', null, null],
  ])('%s', async (_name, act, moving, movingClass, beneath) => {
    const { services, wrapper, frame } = await mountStack()
    unmount = () => wrapper.unmount()
    act(services)
    // One tick renders the change but leaves the transition running. Settling here would remove
    // the very classes under test.
    await nextTick()
    const classes = frame(moving).classes()
    if (movingClass) expect(classes).toContain(movingClass)
    else expect(classes.some((c) => c.startsWith('screen-'))).toBe(false)
    // Collects frames across the whole host, so an extra screen moving by mistake fails the test
    // too.
    const moved = wrapper.findAll('.screen--covered, .screen--uncovered').map((w) => w.attributes('data-route'))
    expect(moved).toEqual(beneath ? [beneath] : [])
  })

  it('keeps the covered screen painted until the pushed one has slid in, with its hide step run at once', async () => {
    const { services, wrapper, frame } = await mountStack()
    unmount = () => wrapper.unmount()
    services.router.push('pages/set/gywm/gywm')
    await nextTick()
    // The stack now holds set, grzl and gywm, so index 1 is the screen just covered. Its visible
    // flag drops synchronously in the push, while the frame stays painted through its covered
    // class.
    const covered = services.navigator.state.stack[1]
    expect(covered.visible).toBe(false)
    expect(frame('pages/set/grzl/grzl').classes()).toEqual(expect.arrayContaining(['screen--hidden', 'screen--covered']))
    await settle()
    expect(frame('pages/set/grzl/grzl').classes()).not.toContain('screen--covered')
    expect(frame('pages/set/gywm/gywm').classes().filter((c) => c.startsWith('screen-push'))).toEqual([])
  })

  it('draws a closed screen until it has slid out, then removes it', async () => {
    const { services, wrapper, frame } = await mountStack()
    unmount = () => wrapper.unmount()
    services.router.back(1)
    await nextTick()
    // The navigator has already dropped this entry from its stack; the frame exists just for the
    // leave transition.
    expect(frame('pages/set/grzl/grzl').exists()).toBe(true)
    await settle()
    expect(frame('pages/set/grzl/grzl').exists()).toBe(false)
    expect(wrapper.findAll('.screen--uncovered')).toHaveLength(0)
  })
})

describe('screen frame', () => {
  it('is dark for the video routes at once, before their screen has loaded', async () => {
    const { services, wrapper, frame } = await mountStack()
    unmount = () => wrapper.unmount()
    services.router.push('pages/client/tuan/detail?vid=1')
    await nextTick()
    // Both frames are read together to show that the dark class belongs to the video route and
    // does not spread to the screen below.
    expect([frame('pages/client/tuan/detail').classes('screen--video'), frame('pages/set/grzl/grzl').classes('screen--video')]).toEqual([true, false])
  })

  it('shows a waiting spinner until the screen has arrived, then only the screen', async () => {
    const { services, wrapper, frame } = await mountStack()
    unmount = () => wrapper.unmount()
    services.router.push('pages/client/tuan/detail?vid=1')
    await nextTick()
    expect(frame('pages/client/tuan/detail').find('.screen__waiting').exists()).toBe(true)
    // Awaits the route's import directly, so the result does not hinge on how long loading takes.
    await screenLoader('pages/client/tuan/detail')()
    await settle()
    expect(frame('pages/client/tuan/detail').find('.screen__waiting').exists()).toBe(false)
  })

  // The wait is in milliseconds. For 1000 the tab must still be waiting at 999 and be loaded at
  // 1000; for 0 it must be loaded without any time passing.
  it.each([
    ['a second after that screen is up', (_: Services) => {}, 1000],
    ['at once when the user goes back to it first', (s: Services) => void s.router.back(1), 0],
  ])('loads the tab under a screen opened by its address %s', async (_name, act, wait) => {
    // Faked before mounting, so that timers started by the component fall under the test's
    // control.
    vi.useFakeTimers()
    const services = createTestServices()
    services.navigator.start('pages/set/set')
    const wrapper = mount(StackHost, { props: { navigator: services.navigator }, attachTo: document.body })
    unmount = () => (wrapper.unmount(), vi.useRealTimers())
    const waiting = (route: string) => wrapper.find(`[data-route="${route}"] .screen__waiting`).exists()
    // Moves the clock, lets pending dynamic imports finish, then advances by 0 to flush what those
    // imports scheduled.
    const arrive = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      await vi.dynamicImportSettled()
      await vi.advanceTimersByTimeAsync(0)
    }
    await arrive(0)
    // Starting at a non-tab address puts the home tab beneath it. The opened screen loads first,
    // and the tab is still a spinner.
    expect([waiting('pages/set/set'), waiting('pages/client/index')]).toEqual([false, true])
    act(services)
    await arrive(Math.max(0, wait - 1))
    expect(waiting('pages/client/index')).toBe(wait > 0)
    await arrive(1)
    expect(waiting('pages/client/index')).toBe(false)
  })
})
