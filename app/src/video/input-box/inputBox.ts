import { reactive } from 'vue'
import type { Platform } from '../../core/platform/types'
import { createScreenTimers } from '../../core/timers/screenTimers'
import type { OverlayWindows } from '../video-host/overlayWindows'

export const IOS_LIFT = -50
export const DISMISS_DELAY_MS = 200

export interface InputBoxDeps {
  platform: Pick<Platform, 'os' | 'events' | 'keyboard'>
  windows: Pick<OverlayWindows, 'hide'>
  /** Puts the focus into the entry once it is drawn. */
  focus(): void
}

/** The comment entry overlay: opened by "showInput", hands the text over with "sendComment". */
export function createInputBox({ platform, windows, focus }: InputBoxDeps) {
  const state = reactive({ flag: false, message: '', space: platform.os === 'ios' ? IOS_LIFT : 0 })
  let stopListening: (() => void) | undefined
  // The dismissal's delayed close belongs to the host screen: gone with it once the box stops.
  const timers = createScreenTimers()

  function quit() {
    platform.keyboard.hide()
    state.message = ''
    platform.events.emit('showComment')
    windows.hide('input-box')
    state.flag = false
  }

  function clickSubmit() {
    if (!state.message) return
    platform.events.emit('sendComment', state.message)
    quit()
  }

  function heightChange(height: number) {
    if (height <= 0) quit()
  }

  function hide() {
    platform.keyboard.hide()
    timers.later(quit, DISMISS_DELAY_MS)
  }

  function start() {
    stopListening = platform.events.on('showInput', () => {
      state.flag = true
      focus()
    })
  }

  function stop() {
    stopListening?.()
    stopListening = undefined
    timers.cancelAll()
  }

  return { state, quit, clickSubmit, heightChange, hide, start, stop }
}
