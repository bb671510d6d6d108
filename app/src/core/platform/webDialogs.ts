import { nextTick } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Dialogs } from './types'
import { widgets } from '../widgets'

const DEFAULT_TOAST_MS = 1500

/**
 * Vant draws a toast as a focusable dialog without a name; it is a status message, which a screen
 * reader reads out as it appears and which takes no focus.
 */
function announceToasts() {
  void nextTick(() => {
    for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
      toast.setAttribute('role', 'status')
      toast.setAttribute('aria-live', 'polite')
      toast.removeAttribute('tabindex')
    }
  })
}

/** Toasts, modals and the waiting indicator drawn with Vant in the web view. */
export function createWebDialogs(): Dialogs {
  return {
    toast(options) {
      const { title, icon = 'none', duration = DEFAULT_TOAST_MS } = typeof options === 'string' ? { title: options } : options
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration,
        forbidClick: false,
        wordBreak: 'break-word',
      })
      announceToasts()
    },
    hideToast: () => closeToast(),
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#5b5bf6' })
        return true
      } catch {
        return false
      }
    },
    async actionSheet(options) {
      const openActionSheet = await widgets().actionSheet()
      return openActionSheet(options)
    },
    showLoading(title = '加载中') {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      announceToasts()
    },
    hideLoading: () => closeToast(),
  }
}
