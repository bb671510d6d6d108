import { nextTick, ref, watch } from 'vue'
import { useScreen } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import type { Clock } from '../../core/timers/clock'
import { useFeedScreen } from '../feed-screen/useFeedScreen'

/** Height of one episode row: the list takes 85 % of a sheet 1/1.6 of the slide high and shows 4.78 rows. */
export const episodeRowHeight = (slideHeight: number) => ((slideHeight / 1.6) * 0.85) / 4.78

/** The series feed: like, follow, the episode list, paid episodes with the purchase popup, VIP and sharing. */
export function useSeriesFeedScreen(services: Services = useServices(), clock?: Clock) {
  const screen = useFeedScreen('pages/client/tuan/detail', services, clock)
  const { feed, state, slider, onScreen } = screen
  const entry = useScreen()
  // The series plays full-screen under a transparent title bar with white text.
  if (entry) entry.barOverlay = true
  const episodeList = ref<HTMLElement>()
  const rowHeight = ref(episodeRowHeight(window.innerHeight))

  watch(onScreen, (video) => {
    if (entry && video) entry.title = String(video.vname ?? '')
  })

  /** The episode list opens scrolled to the episode on screen. */
  async function sellxj() {
    rowHeight.value = episodeRowHeight(slider.value?.root?.clientHeight || window.innerHeight)
    feed.sellxj()
    await nextTick()
    if (episodeList.value) episodeList.value.scrollTop = Math.max(0, state.originIndex - 1) * rowHeight.value
  }

  return { ...screen, sellxj, episodeList, rowHeight }
}
