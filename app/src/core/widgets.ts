import type { ScreenLoader } from './navigation/types'
import type { ActionSheetOptions, EditPictureOptions } from './platform/types'

/**
 * The widgets core opens without owning them. They live in `ui/`, above core, and are handed in at
 * start (by `main.ts`, and by the tests' setup), so core never imports ui. Each is a loader: none of
 * them lands in the first load.
 */
export interface Widgets {
  /** The in-app picture editor: resolves the edited picture, or undefined when cancelled. */
  pictureEditor: () => Promise<(options: EditPictureOptions) => Promise<Blob | undefined>>
  /** A bottom sheet of choices: resolves the chosen index, or undefined when dismissed. */
  actionSheet: () => Promise<(options: ActionSheetOptions) => Promise<number | undefined>>
  /** The screen of a route whose screen is not built yet. */
  placeholderScreen: ScreenLoader
}

let registered: Widgets | undefined

export function registerWidgets(widgets: Widgets): void {
  registered = widgets
}

/** The registered widgets; asking before the start registered them is a fault of the start, not of the user. */
export function widgets(): Widgets {
  if (!registered) throw new Error('ui widgets not registered')
  return registered
}
