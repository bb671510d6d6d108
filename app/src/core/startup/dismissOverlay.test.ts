/*
 * Runs `dismissTopOverlay` against real Vant popups in the document, since it finds overlays by
 * class and computed style. Two refs drive the popups and receive their close events, so a test
 * reads the outcome from them. Each test waits a tick after mounting so that the overlays are
 * drawn before the press.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import { dismissTopOverlay } from './dismissOverlay'

// Overlays are searched for in the whole document, so one left behind would take the next test's
// press.
afterEach(() => document.body.replaceChildren())

/** Two stacked popups as screens use them: a sheet, and over it a dialog-like popup that a tap beside does not close. */
function mountPopups(options: { sheet: boolean; held: boolean }) {
  const sheet = ref(options.sheet)
  const held = ref(options.held)
  mount(
    defineComponent(() => () => [
      h(Popup, { show: sheet.value, position: 'bottom', 'onUpdate:show': (v: boolean) => (sheet.value = v) }, () => 'sheet'),
      h(Popup, { show: held.value, closeOnClickOverlay: false, 'onUpdate:show': (v: boolean) => (held.value = v) }, () => 'answer me'),
    ]),
    { attachTo: document.body },
  )
  return { sheet, held }
}

describe('the back button over popups', () => {
  it('closes the open sheet and spends the press', async () => {
    const { sheet } = mountPopups({ sheet: true, held: false })
    await nextTick()
    expect(dismissTopOverlay()).toBe(true)
    await nextTick()
    expect(sheet.value).toBe(false)
  })

  it('keeps a popup that wants an answer, and the sheet under it, but still spends the press', async () => {
    const { sheet, held } = mountPopups({ sheet: true, held: true })
    await nextTick()
    // The held popup's overlay is on top and gets the click, which it ignores. The sheet below is
    // not tried instead, so both stay open while the result is still true.
    expect(dismissTopOverlay()).toBe(true)
    await nextTick()
    expect([sheet.value, held.value]).toEqual([true, true])
  })

  it('leaves the press to the screens when nothing is open', async () => {
    mountPopups({ sheet: false, held: false })
    await nextTick()
    expect(dismissTopOverlay()).toBe(false)
  })
})
