// The tests open screens and dialogs through core as the app does, so core has ui's widgets as at start.
import { registerUiWidgets } from './widgets'

registerUiWidgets()
