/**
 * The hardware back button first deals with what lies over the screen. Vant draws every popup,
 * sheet and dialog over an overlay: the top-most one shown gets the tap a person would give it
 * beside the popup, which closes the popups that close that way and leaves the dialogs that want
 * an answer. Either way the press is spent, so the screen behind is not closed by accident.
 * Returns whether an overlay took the press.
 */
export function dismissTopOverlay(root: ParentNode = document): boolean {
  const shown = [...root.querySelectorAll<HTMLElement>('.van-overlay')].filter((overlay) => {
    const style = getComputedStyle(overlay)
    return style.display !== 'none' && style.visibility !== 'hidden' && !overlay.closest('[aria-hidden="true"]')
  })
  if (!shown.length) return false
  const zIndex = (overlay: HTMLElement) => Number(getComputedStyle(overlay).zIndex) || 0
  // The later of two at the same height is drawn on top.
  const top = shown.reduce((a, b) => (zIndex(b) >= zIndex(a) ? b : a))
  top.click()
  return true
}
