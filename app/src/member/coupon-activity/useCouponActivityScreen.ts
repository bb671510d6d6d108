/*
 * Fetches the activity picture on load and sends a claim on demand, turning the answer's code into
 * the outcome shown. Closing clears the outcome, after which another claim may be made.
 */
import { ref } from 'vue'
import { newIdempotencyKey, shownByClient } from '../../core/api/request'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

/** The coupon activity: the server's picture with a claim area over it, and the claim's outcome picture. */
export function useCouponActivityScreen(services: Services = useServices()) {
  const { request } = services
  const picture = ref('')
  const outcome = ref<'granted' | 'refused'>()
  let claiming = false

  onLoad(() => {
    request.get('/api/tickets/get_img').then((answer) => (picture.value = typeof answer?.data === 'string' ? answer.data : ''), shownByClient)
  })

  async function claim() {
    // Drops further taps while a claim is on its way, so a double tap sends one request.
    if (claiming) return
    claiming = true
    try {
      const answer = await request.get('/api/tickets/get_tickets', undefined, { idempotencyKey: newIdempotencyKey() })
      const code = Number(answer?.code)
      // Code 1 is granted and 2 refused; another code leaves the outcome as it was.
      if (code === 1) outcome.value = 'granted'
      else if (code === 2) outcome.value = 'refused'
    } catch {
      // No outcome shows.
    } finally {
      claiming = false
    }
  }

  return { picture, outcome, claim, close: () => (outcome.value = undefined) }
}
