/*
 * Signs a user in with phone and password. The form is checked first, the credentials are posted,
 * and the answer goes to acceptLogin, whose result decides whether the success popup opens.
 * Leaving for the personal centre is a separate step, taken when the popup is acknowledged.
 */
import { reactive, ref } from 'vue'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { StorageKey } from '../../core/session'
import { firstFailure } from '../shared/checks'
import { acceptLogin } from '../shared/signIn'
import { toastPlain } from '../shared/toast'

export const CENTRE_TAB = '/pages/client/member/index'

export function useLoginScreen(services: Services = useServices()) {
  const { platform, httpas, router } = services
  const form = reactive({ phone: '', password: '' })
  const agreed = ref(false)
  const successOpen = ref(false)

  // The inviter is remembered even when the user never signs in here.
  onLoad((query) => {
    // A query without fxid leaves an inviter stored earlier in place.
    if (query.fxid !== undefined) void platform.storage.set(StorageKey.fxid, query.fxid)
  })

  async function login() {
    const failure = firstFailure([
      [!agreed.value, '请勾选已阅读协议确认登录'],
      [form.phone === '', '手机号不能为空'],
      [form.password === '', '密码不能为空'],
    ])
    // Returns before the request, so a form that fails a check costs no call to the server.
    if (failure) return toastPlain(platform, failure)
    // In the body, not the query string: addresses end up in proxy and server logs.
    const result = await httpas.post('/api/user/login', { account: form.phone, password: form.password })
    // An undefined result means that the login was not accepted; the popup then stays closed and
    // the form keeps its text.
    if ((await acceptLogin(services, result)) !== undefined) successOpen.value = true
  }

  const acknowledge = () => {
    successOpen.value = false
    router.switchTab(CENTRE_TAB)
  }

  return { form, agreed, successOpen, login, acknowledge, push: (route: string) => router.push(route) }
}
