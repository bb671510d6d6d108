/*
 * Replaces a forgotten payment password, with a phone number and a code taking the place of the
 * old password. The shared fields hold the new password and its repetition, while phone and code
 * are kept separately and joined to them in the body. Equality is tested before the six-digit
 * form.
 */
import { computed, ref } from 'vue'
import { useServices, type Services } from '../../core/services'
import { usePasswordFields, usePasswordSubmit } from '../shared/passwordForm'
import { isSixCharacterNumber } from '../shared/paymentPassword'

export const CHANGE_PAY_EVENT = 'changepwd'

export function useRecoverPayPasswordScreen(services: Services = useServices()) {
  const { fields, plain, toggleFresh } = usePasswordFields()
  const mobile = ref('')
  const code = ref('')
  const submit = usePasswordSubmit(services)
  // Follows the new password alone, so it can be true while the repetition, phone or code is still
  // empty.
  const ready = computed(() => fields.fresh !== '')

  // Phone and code are the server's to judge.
  const confirm = () =>
    submit(
      [
        [fields.fresh === '', '请输入新密码'],
        [fields.repeat !== fields.fresh, '新密码和确认密码不一致'],
        [!isSixCharacterNumber(fields.fresh) || !isSixCharacterNumber(fields.repeat), '请输入6位数字密码'],
      ],
      '/api/user/find_pay_pwd',
      { npasswd: fields.fresh, mobile: mobile.value, code: code.value },
    )

  return { fields, plain, toggleFresh, mobile, code, ready, confirm }
}
