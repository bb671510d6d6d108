import { onBeforeUnmount, ref } from 'vue'
import { sameCode } from '../../core/api/envelope'
import { onUnload } from '../../core/navigation/lifecycle'
import type { Services } from '../../core/services'

export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_ENDPOINT = '/api/sms/send'

export interface SmsCodeOptions {
  /** The phone text of the screen, read at the moment of the tap. */
  mobile: () => string
  /** Keeps the code's purpose apart on the server ("resetpwd", "changepwd"); none for registration. */
  event?: string
}

/**
 * Sends an SMS code and counts 60 seconds down before the next one may be asked for. The countdown
 * belongs to its screen and stops when the screen closes.
 */
export function useSmsCode(services: Pick<Services, 'platform' | 'httpas'>, options: SmsCodeOptions) {
  const { platform, httpas } = services
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    seconds.value = 0
  }

  function start() {
    stop()
    seconds.value = SMS_COUNTDOWN_SECONDS
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
    }, 1000)
  }

  async function send() {
    const mobile = options.mobile()
    if (mobile.length !== 11) {
      platform.dialogs.toast({ title: '手机号不正确', icon: 'none' })
      return
    }
    if (seconds.value > 0) return
    const [error, response] = await httpas.post(SMS_ENDPOINT, { mobile, event: options.event })
    if (!httpas.errorCheck(error, response)) return
    const answer = response.data
    platform.dialogs.toast({ title: answer.msg, icon: 'none' })
    if (sameCode(answer.code, 1)) start()
  }

  onUnload(stop)
  onBeforeUnmount(stop)
  return { seconds, send, stop }
}
