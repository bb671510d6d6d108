/*
 * Completes a WeChat sign-in in two steps: loading copies the query's identifiers and picks the
 * logo, and confirming sends them, stores the session through acceptLogin and leads to the centre
 * tab.
 */
import { ref } from 'vue'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { siteConfig } from '../../core/session'
import { acceptLogin } from '../shared/signIn'
import { toastPlain } from '../shared/toast'
import { CENTRE_TAB } from '../login/useLoginScreen'

/**
 * Signs in with what the server's WeChat callback handed over in the query: the identifiers and the
 * single-use ticket that proves them.
 */
export function useWechatOfficialLoginScreen(services: Services = useServices()) {
  const { platform, httpas, router } = services
  // A plain object, not reactive: the identifiers are sent to the server but not returned to the
  // template.
  const ids = { openid: '', unionid: '', ticket: '' }
  const logo = ref('')

  onLoad((query) => {
    ids.openid = query.openid ?? ''
    ids.unionid = query.unionid ?? ''
    ids.ticket = query.ticket ?? ''
    logo.value = services.media(String(siteConfig(platform.storage).logo ?? ''))
  })

  async function confirmLogin() {
    if (!ids.openid) return toastPlain(platform, 'openid不能为空')
    const message = await acceptLogin(services, await httpas.get('/api/user/logingzh', { ...ids }))
    // Compared with undefined because '' is a success without a message and must still go on.
    if (message === undefined) return
    // The tab switch waits until the dialog has been answered.
    await platform.dialogs.modal({ title: '温馨提示', content: message, showCancel: false, confirmText: '确定' })
    router.switchTab(CENTRE_TAB)
  }

  return { logo, confirmLogin }
}
