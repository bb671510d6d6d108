/*
 * Mounts a short-lived Vue app with one action sheet on its own host element and turns the sheet's
 * events into a promise. A tap only records the index; `onClosed` then removes the app and the
 * host before it resolves, so the caller's next step starts with the sheet gone.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, type OverlayProps } from 'vant'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions } from '../../core/platform/types'

/** Shows a bottom sheet of choices and resolves the chosen index, or undefined when dismissed. */
export function openActionSheet({ title, items, cancelText = '取消' }: ActionSheetOptions): Promise<number | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays undefined unless an action is tapped, so a dismissal resolves to undefined.
    let chosen: number | undefined
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          cancelText,
          actions: items.map((name) => ({ name })),
          closeOnClickAction: true,
          'aria-label': title || '请选择',
          overlayProps: { 'aria-label': cancelText } as unknown as Partial<OverlayProps>,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
