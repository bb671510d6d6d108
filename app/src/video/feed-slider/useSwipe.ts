import { ref } from 'vue'

export type SwipeOutcome = 'forward' | 'backward' | 'stay'

/** A drag further than this share of the slide moves on; so does a quick flick. */
const DISTANCE_SHARE = 0.15
const FLICK_PX_PER_MS = 0.4
const FLICK_MIN_PX = 24

/** What a released vertical drag means: up (negative dy) is forward. */
export function swipeOutcome(dy: number, ms: number, height: number): SwipeOutcome {
  const far = Math.abs(dy) > height * DISTANCE_SHARE
  const flick = Math.abs(dy) > FLICK_MIN_PX && Math.abs(dy) / Math.max(ms, 1) > FLICK_PX_PER_MS
  if (!far && !flick) return 'stay'
  return dy < 0 ? 'forward' : 'backward'
}

/**
 * Vertical drags by pointer (mouse, pen and touch alike): `offset` follows the finger, `onRelease`
 * gets the outcome. Horizontal drags and taps are left to the page.
 */
export function useSwipe(onRelease: (outcome: SwipeOutcome) => void, height: () => number, enabled: () => boolean) {
  const offset = ref(0)
  const dragging = ref(false)
  let startY = 0
  let startX = 0
  let startAt = 0
  let pointer: number | undefined
  let vertical: boolean | undefined

  function down(event: PointerEvent) {
    if (!enabled() || pointer !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return
    const target = event.target as HTMLElement | null
    if (target?.closest('button, a, input, [data-no-swipe]')) return
    pointer = event.pointerId
    startY = event.clientY
    startX = event.clientX
    startAt = event.timeStamp
    vertical = undefined
  }

  function move(event: PointerEvent) {
    if (event.pointerId !== pointer) return
    const dy = event.clientY - startY
    const dx = event.clientX - startX
    if (vertical === undefined && Math.hypot(dx, dy) > 6) {
      vertical = Math.abs(dy) >= Math.abs(dx)
      if (vertical) {
        dragging.value = true
        ;(event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId)
      }
    }
    if (vertical) {
      event.preventDefault()
      offset.value = dy
    }
  }

  function up(event: PointerEvent) {
    if (event.pointerId !== pointer) return
    pointer = undefined
    if (!vertical) return
    const outcome = swipeOutcome(event.clientY - startY, event.timeStamp - startAt, height())
    dragging.value = false
    offset.value = 0
    onRelease(outcome)
  }

  function cancel(event: PointerEvent) {
    if (event.pointerId !== pointer) return
    pointer = undefined
    dragging.value = false
    offset.value = 0
    if (vertical) onRelease('stay')
  }

  return { offset, dragging, handlers: { pointerdown: down, pointermove: move, pointerup: up, pointercancel: cancel } }
}
