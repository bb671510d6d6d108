import { registerWidgets } from '../core/widgets'

/** Hands core the widgets it opens but ui owns; each loads on its first use. */
export function registerUiWidgets(): void {
  registerWidgets({
    pictureEditor: () => import('./picture-editor/editPicture').then((module) => module.editPicture),
    actionSheet: () => import('./action-sheet/openActionSheet').then((module) => module.openActionSheet),
    placeholderScreen: () => import('./placeholder/PlaceholderScreen.vue'),
  })
}
