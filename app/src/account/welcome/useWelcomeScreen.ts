import { ref } from 'vue'
import { useServices, type Services } from '../../core/services'

/** The entry where signed-out users land: it only leads on; the two screens ask for the agreement. */
export function useWelcomeScreen(services: Services = useServices()) {
  const { router } = services
  const agreed = ref(false)
  return {
    agreed,
    toLogin: () => router.push('pages/login/login'),
    toRegister: () => router.push('pages/login/reg'),
  }
}
