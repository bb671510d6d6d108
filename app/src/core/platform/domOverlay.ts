/*
 * Draws titled text boxes straight into the document body, one per id. `show` and `close` share a
 * map from id to element, which is how a later call finds the box to replace or remove.
 */
import type { OverlayView } from './types'

/** The overlay view drawn as a fixed box above everything (stacking order 1000). */
export function createDomOverlay(): OverlayView {
  const views = new Map<string, HTMLElement>()
  return {
    show(id, { title, body }) {
      // Showing an id again replaces its box; without this the old element would stay on the page
      // with nothing pointing to it.
      views.get(id)?.remove()
      const box = document.createElement('div')
      box.dataset.overlay = id
      box.setAttribute('role', 'status')
      // With `pointerEvents` off, taps reach the screen underneath.
      Object.assign(box.style, {
        position: 'fixed',
        zIndex: '1000',
        top: '10%',
        left: '10%',
        width: '80%',
        minHeight: '23%',
        boxSizing: 'border-box',
        padding: '16px',
        background: 'rgb(224, 220, 226)',
        borderRadius: '8px',
        pointerEvents: 'none',
      })
      const heading = document.createElement('div')
      Object.assign(heading.style, { color: '#000', fontSize: '18px', marginBottom: '10px' })
      // Set as text, so markup in a title shows literally.
      heading.textContent = title
      const text = document.createElement('div')
      Object.assign(text.style, { color: '#1d1d1d', fontSize: '15px', lineHeight: '1.5', wordBreak: 'break-word' })
      text.textContent = body
      box.append(heading, text)
      document.body.appendChild(box)
      views.set(id, box)
    },
    close(id) {
      views.get(id)?.remove()
      views.delete(id)
    },
  }
}
