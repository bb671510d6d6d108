/*
 * Sets a payment password where no old one is asked for. The new password and its repetition must
 * both be six digits and equal before the new one alone is posted.
 */
import { computed } from 'vue'
import { useServices, type Services } from '../../core/services'
import { usePasswordFields, usePasswordSubmit } from '../shared/passwordForm'
import { isDigitsOnly, isSixCharacterNumber } from '../shared/paymentPassword'

export function useFirstPayPasswordScreen(services: Services = useServices()) {
  const { fields, plain, toggleFresh } = usePasswordFields()
  const submit = usePasswordSubmit(services)
  // Needs one character in the new password and no more; length, digits and repetition are left to
  // confirm.
  const ready = computed(() => fields.fresh !== '')

  const confirm = () =>
    submit(
      [
        [!isSixCharacterNumber(fields.fresh) || !isSixCharacterNumber(fields.repeat), '请输入6位数字密码'],
        [!isDigitsOnly(fields.fresh), '请输入6位数字密码'],
        [fields.repeat !== fields.fresh, '两次交易密码输入错误'],
      ],
      '/api/user/repaypasswd',
      { npasswd: fields.fresh },
    )

  return { fields, plain, toggleFresh, ready, confirm, back: () => services.router.back(1) }
}
