/*
 * Holds the state of the login password form and sends the old and new password once the checks
 * pass.
 */
import { computed } from 'vue'
import { useServices, type Services } from '../../core/services'
import { usePasswordFields, usePasswordSubmit } from '../shared/passwordForm'

export function useChangePasswordScreen(services: Services = useServices()) {
  const { fields, plain, toggleOld, toggleFresh } = usePasswordFields()
  const submit = usePasswordSubmit(services)
  // The repeated password is not counted: with only the first two filled the button looks active,
  // and confirming reports the mismatch.
  const ready = computed(() => fields.old !== '' && fields.fresh !== '')

  // The order matters: the first check that is true supplies the message, and nothing is sent.
  const confirm = () =>
    submit(
      [
        [fields.old === '', '请输入旧密码'],
        [fields.fresh === '', '请输入新密码'],
        [fields.repeat !== fields.fresh, '两次新密码输入错误'],
      ],
      '/api/user/set_pwd',
      { passwd: fields.old, npasswd: fields.fresh },
    )

  return { fields, plain, toggleOld, toggleFresh, ready, confirm }
}
