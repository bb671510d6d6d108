/*
 * Holds the state and actions of a sign-up form. Loading may prefill the invitation from the
 * query, register checks the form and posts it, and a success raises a flag that acknowledge
 * lowers before leading on.
 */
import { reactive, ref } from 'vue'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { firstFailure } from '../shared/checks'
import { toastPlain } from '../shared/toast'

export function useRegisterScreen(services: Services = useServices()) {
  const { platform, httpas, router, getConf } = services
  const form = reactive({ mobile: '', code: '', password: '', repeat: '', invitation: '' })
  const agreed = ref(false)
  const successOpen = ref(false)

  onLoad((query) => {
    if (query.uid !== undefined) form.invitation = query.uid
  })

  async function register() {
    // The first true row wins, so the order decides the message: a ten-digit mobile with an empty
    // code reports the mobile, and nothing is posted.
    const failure = firstFailure([
      [!agreed.value, '请先阅读《用户协议》和《隐私协议》'],
      [form.mobile.length !== 11, '手机号不正确'],
      [form.code === '', '请输入手机验证码'],
      [form.password.length < 6, '密码长度请填写6位及以上'],
      [form.repeat !== form.password, '两次密码输入不一致'],
    ])
    if (failure) return toastPlain(platform, failure)
    const [error, response] = await httpas.post('/api/user/reg', {
      mobile: form.mobile,
      password: form.password,
      pid: form.invitation,
      code: form.code,
    })
    if (!httpas.errorCheck(error, response)) return
    // Strictly the number 1 opens the success state; a text "1" would go to the toast branch.
    if (response.data.code === 1) successOpen.value = true
    else toastPlain(platform, response.data.msg)
  }

  /** Invited users without the app are sent to the download page; everyone else signs in.
   *  The address is read when it is needed: the site settings may arrive after the screen opened. */
  function acknowledge() {
    successOpen.value = false
    // The ?? turns a null setting into '', since String(null) would give the truthy text "null"
    // and open it as an address.
    const downloadUrl = String(getConf('basic.xzdz', '') ?? '')
    if (downloadUrl && form.invitation) platform.openExternal(downloadUrl)
    else router.push('pages/login/login')
  }

  return { form, agreed, successOpen, register, acknowledge, push: (route: string) => router.push(route) }
}
