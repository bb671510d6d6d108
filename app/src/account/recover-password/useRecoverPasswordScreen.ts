/*
 * Resets the login password with a code sent to the phone. confirm runs the local checks, posts
 * the reset and reads the outcome in two layers, first the transport and then the code inside the
 * body. A refusal ends in a toast, while success shows a dialog and leads to the login once it is
 * confirmed.
 */
import { reactive, ref } from 'vue'
import { useServices, type Services } from '../../core/services'
import { firstFailure } from '../shared/checks'
import { toastPlain } from '../shared/toast'

export const RESET_EVENT = 'resetpwd'

export function useRecoverPasswordScreen(services: Services = useServices()) {
  const { platform, httpas, router } = services
  const form = reactive({ mobile: '', code: '', password: '', repeat: '' })
  // The mark toggles like on the other forms, but recovery does not ask for it.
  const agreed = ref(false)

  async function confirm() {
    // The checks go by length: exactly 11 characters for the phone, at least 6 for the password
    // and exactly 4 for the code. "abc" with the code "12" therefore reports the password.
    const failure = firstFailure([
      [form.mobile.length !== 11, '手机号不正确'],
      [form.password.length < 6, '密码长度请填写6位及以上'],
      [form.repeat !== form.password, '两次密码输入不一致'],
      [form.code.length !== 4, '验证码不正确'],
    ])
    if (failure) return toastPlain(platform, failure)
    const [error, response] = await httpas.post('/api/user/resetpwd', {
      mobile: form.mobile,
      type: 'mobile',
      newpassword: form.password,
      code: form.code,
      event: RESET_EVENT,
      captcha: '',
    })
    if (!error && response?.status === 200 && response.data && typeof response.data === 'object') {
      // Strict comparison with the number 1, so the text "1" counts as a refusal.
      if (response.data.code !== 1) return toastPlain(platform, response.data.msg)
      const confirmed = await platform.dialogs.modal({ content: response.data.msg, showCancel: false, confirmText: '确定' })
      if (confirmed) router.push('pages/login/login')
    }
  }

  return { form, agreed, confirm, push: (route: string) => router.push(route) }
}
