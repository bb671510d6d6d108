import { ref } from 'vue'

/** What the gallery needs of Vant's swipe: moving to a slide. */
export interface SwipeControl {
  swipeTo(index: number): void
}

/**
 * The carousel and its thumbnail strip kept in step both ways: a swipe (or the timer) moves the
 * highlight, a thumbnail tap moves the carousel. `current` is the one index both read.
 */
export function useGallerySync(count: () => number) {
  const current = ref(0)
  const swipe = ref<SwipeControl>()

  /** The carousel changed slide by itself or under a finger. */
  function onChange(index: number) {
    current.value = index
  }

  function select(index: number) {
    if (index < 0 || index >= count() || index === current.value) return
    current.value = index
    swipe.value?.swipeTo(index)
  }

  /** A new set of pictures starts at the first. */
  function restart() {
    current.value = 0
  }

  return { current, swipe, onChange, select, restart }
}
