/*
 * Exercises the comment box through platform events, the overlay registry and its own methods.
 * setup() leaves every test with an open box, and one shared event list shows both what was
 * emitted and in which order. Fake timers stand in for the delay between a dismissal and the
 * actual close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../core/platform/fake'
import { createOverlayWindows } from '../video-host/overlayWindows'
import { createInputBox } from './inputBox'

function setup(os: 'ios' | 'android' = 'android') {
  const platform = createFakePlatform({ os })
  const windows = createOverlayWindows()
  const events: unknown[][] = []
  for (const name of ['sendComment', 'showComment']) platform.events.on(name, (payload) => events.push([name, payload]))
  const focus = vi.fn()
  const box = createInputBox({ platform, windows, focus })
  // Must come before the emit below, since start() registers the "showInput" listener that sets
  // the flag and calls focus.
  box.start()
  windows.show('input-box')
  platform.events.emit('showInput')
  return { platform, windows, events, focus, box }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the comment input box', () => {
  it.each([
    ['ios', -50],
    ['android', 0],
  ] as const)('on %s lifts the entry by %i', (os, space) => {
    expect(setup(os).box.state.space).toBe(space)
  })

  it('opens and focuses on "showInput"', () => {
    const { box, focus } = setup()
    expect(box.state.flag).toBe(true)
    expect(focus).toHaveBeenCalledOnce()
  })

  it('hands a written comment over and closes', () => {
    const { box, events, windows } = setup()
    box.state.message = '好看'
    box.clickSubmit()
    // The text goes out before quit() empties the message, hence "sendComment" first and
    // "showComment" second.
    expect(events).toEqual([['sendComment', '好看'], ['showComment', undefined]])
    expect([box.state.flag, box.state.message, windows.shown['input-box']]).toEqual([false, '', false])
  })

  it('keeps the box open when sending an empty message', () => {
    const { box, events } = setup()
    box.clickSubmit()
    expect(box.state.flag).toBe(true)
    expect(events).toEqual([])
  })

  // heightChange(0) closes at once, while hide() only schedules quit(), so its row has to advance
  // the 200 ms first.
  it.each([
    ['the keyboard goes away', (box: ReturnType<typeof setup>['box']) => box.heightChange(0)],
    ['the box is dismissed', (box: ReturnType<typeof setup>['box']) => (box.hide(), vi.advanceTimersByTime(200))],
  ])('discards the text and brings the comments back when %s', (_case, leave) => {
    const { box, events, platform } = setup()
    box.state.message = '写了一半'
    leave(box)
    expect(events).toEqual([['showComment', undefined]])
    expect(box.state.message).toBe('')
    expect(platform.calls).toContainEqual(['hideKeyboard'])
  })

  it('stops listening when destroyed', () => {
    const { box, platform } = setup()
    // setup() left the flag true; quit() resets it, so a listener surviving stop() would show up
    // as true again.
    box.quit()
    box.stop()
    platform.events.emit('showInput')
    expect(box.state.flag).toBe(false)
  })

  // hide() itself emits nothing; stop() cancels the pending quit(), so "showComment" is not sent
  // even after the full 200 ms.
  it('a dismissal whose host screen closes within the delay does nothing more', () => {
    const { box, events } = setup()
    box.hide()
    box.stop()
    vi.advanceTimersByTime(200)
    expect(events).toEqual([])
  })
})
