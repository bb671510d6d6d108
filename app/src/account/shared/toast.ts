import type { Platform } from '../../core/platform/types'

export const toastPlain = (platform: Platform, title: string) => platform.dialogs.toast({ title, icon: 'none' })
export const toastError = (platform: Platform, title: string) => platform.dialogs.toast({ title, icon: 'error' })
export const toastSuccess = (platform: Platform, title: string) => platform.dialogs.toast({ title, icon: 'success' })

/** Keeps a text field free of leading and trailing spaces while the user types. */
export const trimmed = (text: string) => text.trim()
