import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** How long the on-screen keyboard takes to slide in before the web view has its new height. */
export const KEYBOARD_SETTLE_MS = 300

/**
 * Keeps the focused field of a long form above the on-screen keyboard. The web view shrinks when
 * the keyboard opens, but a field low on the screen stays where it was, under the keyboard, until
 * it is scrolled into the part that is still visible.
 */
export function useKeepFocusedVisible(root: Ref<HTMLElement | null | undefined>) {
  let pending: ReturnType<typeof setTimeout> | undefined

  function reveal() {
    const field = document.activeElement
    if (!(field instanceof HTMLElement) || !root.value?.contains(field)) return
    const visibleBottom = window.visualViewport?.height ?? window.innerHeight
    const { top, bottom } = field.getBoundingClientRect()
    if (bottom > visibleBottom || top < 0) field.scrollIntoView({ block: 'center' })
  }

  function revealLater() {
    clearTimeout(pending)
    pending = setTimeout(reveal, KEYBOARD_SETTLE_MS)
  }

  onMounted(() => {
    root.value?.addEventListener('focusin', revealLater)
    window.visualViewport?.addEventListener('resize', revealLater)
    window.addEventListener('resize', revealLater)
  })
  onBeforeUnmount(() => {
    clearTimeout(pending)
    root.value?.removeEventListener('focusin', revealLater)
    window.visualViewport?.removeEventListener('resize', revealLater)
    window.removeEventListener('resize', revealLater)
  })
  return { reveal }
}
