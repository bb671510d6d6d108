/*
 * Builds one feed for a route and ties it to the screen that shows it. The engine writes into the
 * reactive state, the state feeds `sliderBinding`, and the slider's events go back into the engine
 * through the same binding. Screen hooks load, show, hide and close the feed.
 */
import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import type { Clock } from '../../core/timers/clock'
import { FEED_CONFIGS, type FeedRoute } from '../feed/feedConfig'
import { createFeed } from '../feed/feedEngine'
import { createFeedState } from '../feed/feedState'
import { createDomPlayer } from '../feed-slider/domPlayer'

/** Wires the feed engine into a screen's lifecycle, with the slider's live `<video>` as its player. */
export function useFeedScreen(route: FeedRoute, services: Services = useServices(), clock?: Clock) {
  const config = FEED_CONFIGS[route]
  const slider = ref<{ root?: HTMLElement }>()
  const state = reactive(createFeedState(config))
  // The engine must get the reactive `state`, or its changes would not reach the slider. The
  // player takes a function because the slider's root does not exist until the screen is mounted.
  const feed = createFeed({ config, services, state, clock, player: createDomPlayer(() => slider.value?.root) })

  // Popup and advertisement count as one cover: the engine hears of a change in the combined
  // value, not of one cover taking over from the other.
  watch(() => state.popupOpen || state.show_ad, () => feed.coverChanged())
  onLoad((query) => feed.load(query))
  onShow(() => void feed.show())
  onHide(() => feed.hide())
  // Closing hangs on both the screen's unload and the component's unmount. Where both happen
  // `close` runs twice, so it has to bear repeating.
  onUnload(() => feed.close())
  onBeforeUnmount(() => feed.close())

  const onScreen = () => state.displaySwiperList[state.displayIndex]
  /** Everything `FeedSlider` takes from the feed, props and events: `<FeedSlider ref="slider" v-bind="sliderBinding">`. */
  const sliderBinding = computed(() => ({
    slides: state.displaySwiperList,
    displayIndex: state.displayIndex,
    duration: state.duration,
    moveSeq: state.moveSeq,
    current: state.current,
    loop: !state.isplay,
    media: services.media,
    onChange: feed.swiperChange,
    onEnded: feed.ended,
    onTimeupdate: feed.timeupdate,
  }))
  return { feed, state, slider, sliderBinding, onScreen, media: services.media }
}
