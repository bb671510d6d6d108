/*
 * Replaces an existing payment password. The old password, the new one and its repetition live in
 * shared field state, confirm checks them in order and then posts to the same path that is queried
 * on every show. The repetition is compared on the client and is not part of the body.
 */
import { computed } from 'vue'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { usePasswordFields, usePasswordSubmit } from '../shared/passwordForm'
import { isDigitsOnly, isSixCharacterNumber } from '../shared/paymentPassword'
import { shownByClient } from '../../core/api/request'

export function useChangePayPasswordScreen(services: Services = useServices()) {
  const { request, router } = services
  const { fields, plain, toggleOld, toggleFresh } = usePasswordFields()
  const submit = usePasswordSubmit(services)
  // Tests for emptiness alone and ignores the repetition, so it can be true while confirm still
  // stops, for instance when the repetition has not been typed yet.
  const ready = computed(() => fields.old !== '' && fields.fresh !== '')

  // Without a payment password the server answers 99004 and the client moves to the first-time screen.
  onShow(() => {
    request.get('/api/user/set_pay_pwd', { check: 'true' }).catch(shownByClient)
  })

  // The list is built anew on each call, so the checks and the body use the text present at that
  // moment.
  const confirm = () =>
    submit(
      [
        [fields.old === '', '请输入旧支付密码'],
        [fields.fresh === '', '请输入新密码'],
        [!isSixCharacterNumber(fields.fresh) || !isSixCharacterNumber(fields.repeat), '请输入6位数字密码'],
        [!isDigitsOnly(fields.fresh), '请输入6位数字密码'],
        [fields.repeat !== fields.fresh, '新密码和确认密码不一致'],
      ],
      '/api/user/set_pay_pwd',
      { passwd: fields.old, npasswd: fields.fresh },
    )

  return { fields, plain, toggleOld, toggleFresh, ready, confirm, forgot: () => router.push('/pages/client/member/find_pay_pwd') }
}
