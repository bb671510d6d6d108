import { ref } from 'vue'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { isWebAddress } from '../service/outsideAddress'

/**
 * The in-app web page: a web address from a server menu, titled with the page's own title where the
 * page lets it be read, a progress bar while it loads, and back within the page's history first.
 */
export function useWebPageScreen(services: Services = useServices()) {
  const address = ref('')
  const title = ref('')
  const loading = ref(false)
  const frame = ref<HTMLIFrameElement>()
  let steps = 0

  onLoad((query) => {
    const url = String(query.url ?? '')
    address.value = isWebAddress(url) ? url : ''
    title.value = String(query.title ?? '')
    loading.value = !!address.value
  })

  function loaded() {
    loading.value = false
    steps += 1
    try {
      // Readable only for a page of the app's own origin; another site's title stays unknown.
      title.value = frame.value?.contentDocument?.title ?? title.value
    } catch {
      // A page of another origin.
    }
  }

  /** The page's own back first, while it has moved; then the screen closes. */
  function back() {
    if (steps > 1 && frame.value?.contentWindow) {
      steps -= 2
      try {
        frame.value.contentWindow.history.back()
        return
      } catch {
        // fall through
      }
    }
    services.router.back(1)
  }

  return { address, title, loading, frame, loaded, back }
}
