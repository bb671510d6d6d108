import { onBeforeUnmount, onMounted, ref } from 'vue'

interface NetworkInformation extends EventTarget {
  saveData?: boolean
}

const connection = () => (navigator as Navigator & { connection?: NetworkInformation }).connection

/**
 * Whether the feed may fetch clips ahead of the user: not while the page is hidden (nobody is about
 * to swipe), nor when the user asked the system to save data.
 */
export function usePrefetchAllowed() {
  const read = () => document.visibilityState !== 'hidden' && !connection()?.saveData
  const allowed = ref(read())
  const update = () => (allowed.value = read())
  onMounted(() => {
    document.addEventListener('visibilitychange', update)
    connection()?.addEventListener?.('change', update)
    update()
  })
  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', update)
    connection()?.removeEventListener?.('change', update)
  })
  return allowed
}
