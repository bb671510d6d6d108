/*
 * Shows the consent text with its two agreement links and reduces the user's choice to true or
 * false. A link only opens a page through the platform, so the promise stays pending until a
 * button is pressed.
 */
import { h } from 'vue'
import { showConfirmDialog } from 'vant'
import type { Platform } from '../../core/platform/types'
import { agreementUrl } from '../../core/startup/privacyConsent'

/** The consent dialog of the first start; the agreements open in the in-app browser above it. */
export function askPrivacyConsent(platform: Platform, webUrl: string): Promise<boolean> {
  const link = (text: string, id: 'yhxy' | 'ysxy') =>
    h('a', { class: 'privacy-consent__link', onClick: () => platform.openExternal(agreementUrl(webUrl, id)) }, text)
  // Vant rejects the promise when the user cancels; the second handler below turns that into
  // false, so callers need no catch.
  return showConfirmDialog({
    title: '用户协议与隐私政策',
    message: () =>
      h('div', { class: 'privacy-consent' }, [
        '欢迎使用Vireon软件!在使用前,请您仔细阅读',
        link('《用户协议》', 'yhxy'),
        '和',
        link('《隐私协议》', 'ysxy'),
        '。我们将按照协议收集和使用您的个人信息,点击“同意”即表示您已阅读并同意上述协议。',
      ]),
    messageAlign: 'left',
    confirmButtonText: '同意',
    cancelButtonText: '不同意',
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  )
}
