/*
 * Plays taps, typing, deletes, closing and reopening on a mounted password pad, then checks what
 * it submits, what it shows and where the focus is. `run` performs the steps in order and lets the
 * pad settle after each, because the next step acts on whichever cell has the focus by then. The
 * last case swaps in a viewport of its own to imitate the on-screen keyboard.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'

import { createFakePlatform } from '../../core/platform/fake'
import { createServices } from '../../core/services'
import PayPasswordPad from './PayPasswordPad.vue'

type Step = ['tap', number] | ['type', string] | ['delete'] | ['close'] | ['open']

const settle = async () => {
  // Pending promises go first, then one timer turn, so work put off with a zero timeout is done as
  // well.
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

async function run(steps: Step[]) {
  const platform = createFakePlatform()
  const services = { ...createServices({ platform }), platform }
  const submitted: string[] = []
  // The test plays the parent: `update:show` is written back into the `show` prop, as `v-model`
  // would do, so closing really hides the pad and 'open' can show it again.
  const wrapper = mount(PayPasswordPad, {
    props: { show: true, amount: '9.90', 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }), onSubmit: (d: string) => submitted.push(d) },
    attachTo: document.body,
  })
  await settle()
  const cells = () => wrapper.findAll('input')
  // Gives -1 when no cell has the focus; the steps below turn that into the first cell.
  const focusedCell = () => cells().findIndex((c) => c.element === document.activeElement)
  for (const step of steps) {
    if (step[0] === 'tap') (cells()[step[1]].element as HTMLInputElement).focus()
    if (step[0] === 'type') {
      for (const digit of step[1]) {
        // Looked up anew for every digit, so typing follows the focus wherever the pad has moved
        // it.
        const k = Math.max(focusedCell(), 0)
        const input = cells()[k]
        ;(input.element as HTMLInputElement).value = digit
        await input.trigger('input')
        await settle()
      }
    }
    if (step[0] === 'delete') {
      await cells()[Math.max(focusedCell(), 0)].trigger('keydown', { keyCode: 8, key: 'Backspace' })
      await settle()
    }
    if (step[0] === 'close') await wrapper.find('.pay-pad__close').trigger('click')
    if (step[0] === 'open') await wrapper.setProps({ show: true })
    await settle()
  }
  // One character per cell, so '●●●···' means three filled cells and three empty ones.
  const marks = () => wrapper.findAll('.pay-pad__cell').map((c) => (c.find('.pay-pad__mark').exists() ? '●' : '·')).join('')
  return { wrapper, submitted, marks, services, cells, focusedCell }
}

afterEach(() => document.body.replaceChildren())

describe('PayPasswordPad', () => {
  // In the first case the delete takes away the 3, leaving 12, and 4567 fills the other four
  // cells: 124567. In the second only the sixth cell is filled, and the empty ones add nothing to
  // the '8'.
  it.each<[string, Step[], string[]]>([
    ['three digits, delete, four more submit the first two and the last four', [['tap', 0], ['type', '123'], ['delete'], ['type', '4567']], ['124567']],
    ['a digit typed into the sixth cell finishes at once', [['tap', 5], ['type', '8']], ['8']],
    ['six digits submit exactly once', [['tap', 0], ['type', '135790']], ['135790']],
  ])('%s', async (_name, steps, expected) => {
    const { submitted, wrapper, marks, services } = await run(steps)
    expect(submitted).toEqual(expected)
    expect(marks()).toBe('······')
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
    // The logs are searched as one JSON text, so the digits would be found at any depth.
    expect(JSON.stringify(services.platform.logs)).not.toContain(expected[0])
  })

  it('delete in the first cell empties it and keeps the focus there', async () => {
    // Typing moves the focus on, so the second tap brings it back to the first cell before the
    // delete.
    const { marks, focusedCell, submitted } = await run([['tap', 0], ['type', '1'], ['tap', 0], ['delete']])
    expect(marks()).toBe('······')
    expect(focusedCell()).toBe(0)
    expect(submitted).toEqual([])
  })

  it('closing by the mark keeps the cells for the next opening', async () => {
    const { marks, wrapper, submitted } = await run([['tap', 0], ['type', '123'], ['close'], ['open']])
    expect(submitted).toEqual([])
    expect(marks()).toBe('●●●···')
    expect(wrapper.text()).toContain('￥ 9.90')
  })

  it('shows masks, never the digits, and offers the recovery', async () => {
    const { wrapper, services, marks } = await run([['tap', 0], ['type', '47']])
    expect(marks()).toBe('●●····')
    // The amount 9.90 holds neither 4 nor 7, so it cannot set off this match.
    expect(wrapper.text()).not.toMatch(/[47]/)
    await wrapper.find('.pay-pad__forgot').trigger('click')
    expect(services.navigator.top()?.path).toBe('pages/client/member/find_pay_pwd')
  })

  it('moves into the part of the screen the keyboard leaves visible, and back when it goes', async () => {
    // Put in place before the pad mounts, and configurable so that the `finally` block can delete
    // it again.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 })
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    try {
      const { wrapper } = await run([])
      const top = () => (wrapper.find('.pay-pad').element as HTMLElement).style.top
      expect(top()).toBe('')
      viewport.height = window.innerHeight - 300
      viewport.dispatchEvent(new Event('resize'))
      await settle()
      // The middle of the visible part: with an inner height of 768 and 300 taken by the keyboard,
      // 468 / 2 gives 234px.
      expect(top()).toBe(`${(window.innerHeight - 300) / 2}px`)
      viewport.height = window.innerHeight
      viewport.dispatchEvent(new Event('resize'))
      await settle()
      expect(top()).toBe('')
    } finally {
      Reflect.deleteProperty(window, 'visualViewport')
    }
  })
})
