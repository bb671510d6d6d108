import { reactive } from 'vue'

export type OverlayWindowId = 'comment' | 'input-box'

/** The overlay windows of the host screen, shown and hidden by id independently of the screen. */
export function createOverlayWindows() {
  const shown = reactive<Record<OverlayWindowId, boolean>>({ comment: false, 'input-box': false })
  return {
    shown,
    show: (id: OverlayWindowId) => void (shown[id] = true),
    hide: (id: OverlayWindowId) => void (shown[id] = false),
  }
}

export type OverlayWindows = ReturnType<typeof createOverlayWindows>
