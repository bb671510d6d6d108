/*
 * Mounts the editor as a separate Vue app in its own element on the body and turns its callbacks
 * into one promise. An answer hides the editor first; the app and its element go once it reports
 * that it has closed.
 */
import { createApp, h, ref } from 'vue'
import PictureEditor from './PictureEditor.vue'
import type { EditPictureOptions } from './usePictureEditor'

export type { EditPictureOptions } from './usePictureEditor'

/** Opens the in-app picture editor; resolves the edited picture, or undefined when cancelled. */
export function editPicture(options: EditPictureOptions): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const finish = (picture: Blob | undefined) => {
      // Only the first answer counts, so a save that completes after a cancel changes nothing.
      if (answered) return
      answered = true
      resolve(picture)
      show.value = false
    }
    const app = createApp({
      render: () =>
        h(PictureEditor, {
          show: show.value,
          options,
          onFinish: finish,
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
