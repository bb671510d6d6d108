import { computed, nextTick, onBeforeUnmount, ref, watch } from 'vue'
import type { FeedVideo } from '../feed/types'
import { nextSlot, previousSlot, slotOffset } from '../feed/ring'
import { usePrefetchAllowed } from './prefetchAllowed'
import { soundOn } from './sound'
import { useSwipe, type SwipeOutcome } from './useSwipe'
import { chooseStream, network } from './renditions'

export interface FeedSliderProps {
  slides: FeedVideo[]
  displayIndex: number
  /** Slide change time in ms. */
  duration: number
  /** Orders to move to `current`, counted: the end of a video. */
  moveSeq: number
  current: number
  /** Repeat the video instead of reporting its end. */
  loop: boolean
  media: (path: string | null | undefined) => string
}

/** `change` also says how many ms after the slide's end it is reported: a busy main thread fires the end late. */
export interface FeedSliderEmit {
  (event: 'change', slot: number, lateMs: number): void
  (event: 'ended'): void
  (event: 'timeupdate', seconds: number): void
}

/**
 * The vertical slider of the feed screens: always the three slides of the ring, the one on screen
 * with a live player and its neighbours with posters. It wraps around in both directions.
 *
 * Each clip plays in the rendition the network carries, chosen when its player is made and kept
 * for as long as it plays. While the video on screen plays (and does not wait for data), the first
 * seconds of the neighbour the user is heading to (below after a move forward, above after a move
 * back) load: that neighbour gets a paused, muted player of its own behind its poster, which fetches
 * its index, first frame and first seconds and stops, so its first frame is decoded before it slides
 * in; when it arrives that same element becomes the live player. A player that leaves gives its
 * source up, so its download stops.
 */
export function useFeedSlider(props: FeedSliderProps, emit: FeedSliderEmit) {
  const root = ref<HTMLElement>()
  /** -1 / 1 while the track glides one slide back / forward. */
  const shift = ref(0)
  const gliding = ref(false)
  let glideTimer: ReturnType<typeof setTimeout> | undefined

  const height = () => root.value?.clientHeight || window.innerHeight

  /** The way the user last moved: the neighbour on that side is warmed up. */
  const heading = ref<1 | -1>(1)
  /**
   * The clip on screen is moving: only then may a neighbour take bandwidth and main-thread time from it
   * (inserting a player costs a render just when the clip's first frames are due).
   */
  const playingOnScreen = ref(false)
  const prefetchAllowed = usePrefetchAllowed()

  /**
   * The platform's control bar comes with the clip's first moving frames rather than over the still
   * frame before it: drawing the bar's change from paused to playing costs the main thread just when
   * those frames are due. A clip that has not moved soon after its slide arrived (a refused start, a
   * held paid episode, a slow network) gets the bar anyway, and so does one that waits for data.
   */
  const CONTROLS_AT_THE_LATEST_MS = 1500
  const controlsShown = ref(false)
  let controlsTimer: ReturnType<typeof setTimeout> | undefined
  /** The waiting worth showing: a short wait at a start shows nothing. */
  const QUIET_LOADING_AFTER_MS = 400
  let waitingTimer: ReturnType<typeof setTimeout> | undefined
  const loadingShown = ref(false)
  function settle() {
    clearTimeout(waitingTimer)
    stalledOnScreen.value = waitingOnScreen.value = loadingShown.value = false
  }

  function arrive() {
    playingOnScreen.value = onScreenBuffered.value = false
    settle()
    waitingOnScreen.value = true
    waitingTimer = setTimeout(() => (loadingShown.value = waitingOnScreen.value), QUIET_LOADING_AFTER_MS)
    controlsShown.value = false
    clearTimeout(controlsTimer)
    controlsTimer = setTimeout(() => (controlsShown.value = true), CONTROLS_AT_THE_LATEST_MS)
  }

  /** The clip on screen waits for data after it moved: everything else waits for it. */
  const stalledOnScreen = ref(false)
  /** The clip on screen waits for data (at its start or later): the screen says so quietly once it lasts. */
  const waitingOnScreen = ref(false)

  /** The stream each clip with a player plays, chosen once per visit: a clip never changes rendition while it plays. */
  const streams = new Map<FeedVideo['_id'], { src: string; kbps?: number }>()
  function streamOf(video: FeedVideo) {
    let stream = streams.get(video._id)
    if (!stream) streams.set(video._id, (stream = chooseStream(video)))
    return stream
  }

  /**
   * The clip on screen has its next second in hand: only then may the next clip's first bytes take
   * bandwidth from it. A clip loaded ahead arrives with its first seconds, so the next one starts
   * loading as the slide settles, not only once the clip moves: on a slow network a quick viewer's
   * next swipe comes before the next clip's first frame otherwise.
   */
  const onScreenBuffered = ref(false)
  const BUFFERED_AHEAD_SECONDS = 1
  function measureBuffer(video: HTMLVideoElement) {
    const { buffered, currentTime, duration } = video
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) > currentTime + 0.1 || buffered.end(i) < currentTime) continue
      const end = buffered.end(i)
      onScreenBuffered.value = end - currentTime >= BUFFERED_AHEAD_SECONDS || (Number.isFinite(duration) && end >= duration - 0.1)
      return
    }
    onScreenBuffered.value = false
  }

  /** The neighbour the user heads to, whose first seconds load ahead, or -1. */
  const aheadSlot = computed(() => {
    if (!prefetchAllowed.value || !(playingOnScreen.value || onScreenBuffered.value) || stalledOnScreen.value) return -1
    const slot = heading.value === 1 ? nextSlot(props.displayIndex) : previousSlot(props.displayIndex)
    const neighbour = props.slides[slot]
    // A list shorter than the ring repeats the video on screen: that one is loaded already.
    if (!neighbour?.src || neighbour._id === props.slides[props.displayIndex]?._id) return -1
    return slot
  })

  /**
   * The slot whose paused player loads ahead, or -1: the neighbour's own player fetches its index, its
   * first frame and its first seconds (the browser stops a paused player with `preload=metadata` once
   * it can show its first frame and start), into the cache it reads again from when its slide arrives.
   * Never a second request for the same clip beside it: two requests for one clip at once are not
   * shared by the cache, and each would fetch the same bytes.
   */
  const warmSlot = aheadSlot

  /** Clips whose first seconds a paused player fetched this session: they are in the cache. */
  const warmed = new Set<string>()
  /** When each paused player began to load, for the network estimate. */
  const loadingSince = new WeakMap<HTMLVideoElement, number>()

  /**
   * The player that just left the screen, kept (paused) in its slot until the browser is idle: tearing
   * a media element down costs milliseconds of main thread, which the settling slide needs more. A slot
   * given another video meanwhile (a jump rebuilds the whole ring) gets no player for it.
   */
  const retiring = ref<{ slot: number; id: FeedVideo['_id'] | undefined } | undefined>()
  let retireHandle: number | undefined
  // Safari has no idle callbacks: a short timeout stands in.
  const hasIdleCallbacks = typeof window.requestIdleCallback === 'function'
  const idle = (action: () => void) => (hasIdleCallbacks ? window.requestIdleCallback(action, { timeout: 300 }) : window.setTimeout(action, 100))
  const cancelIdle = (handle: number | undefined) => {
    if (handle === undefined) return
    if (hasIdleCallbacks) window.cancelIdleCallback(handle)
    else window.clearTimeout(handle)
  }
  function retire(slot: number, id: FeedVideo['_id'] | undefined) {
    cancelIdle(retireHandle)
    retiring.value = { slot, id }
    retireHandle = idle(() => {
      retireHandle = undefined
      retiring.value = undefined
    })
  }

  // A video arrives on screen: it starts without controls, a neighbour loads ahead only once it holds a
  // second in hand (a clip loaded ahead arrives holding its first seconds) or moves, and the player
  // that was on screen in another slot retires.
  watch(
    () => [props.displayIndex, props.slides[props.displayIndex]?._id] as const,
    (shown, left) => {
      arrive()
      void nextTick(() => {
        const player = root.value?.querySelector<HTMLVideoElement>('.feed-slide--active video')
        if (player) measureBuffer(player)
      })
      if (left && shown[0] !== left[0]) retire(left[0], left[1])
      // Only the players there are keep their streams; a clip that comes back is chosen for anew.
      for (const id of streams.keys()) if (id !== shown[1] && id !== retiring.value?.id && id !== props.slides[aheadSlot.value]?._id) streams.delete(id)
    },
    { immediate: true },
  )

  const hasPlayer = (slot: number, video: FeedVideo) =>
    !!video.src &&
    (slot === props.displayIndex || slot === warmSlot.value || (slot === retiring.value?.slot && video._id === retiring.value.id))

  function glide(direction: 1 | -1) {
    if (gliding.value || props.slides.length === 0) return
    heading.value = direction
    gliding.value = true
    shift.value = direction
    const target = direction === 1 ? nextSlot(props.displayIndex) : previousSlot(props.displayIndex)
    const endsAt = performance.now() + props.duration
    glideTimer = setTimeout(() => {
      glideTimer = undefined
      gliding.value = false
      shift.value = 0
      emit('change', target, Math.max(0, performance.now() - endsAt))
    }, props.duration)
  }

  function release(outcome: SwipeOutcome) {
    if (outcome === 'forward') glide(1)
    else if (outcome === 'backward') glide(-1)
  }

  const swipe = useSwipe(release, height, () => !gliding.value && props.slides.length > 0)

  watch(
    () => props.moveSeq,
    () => {
      if (props.current === nextSlot(props.displayIndex)) glide(1)
      else if (props.current === previousSlot(props.displayIndex)) glide(-1)
    },
  )

  let lastWheel = 0
  function wheel(event: WheelEvent) {
    if (Math.abs(event.deltaY) < 30 || event.timeStamp - lastWheel < 600) return
    lastWheel = event.timeStamp
    glide(event.deltaY > 0 ? 1 : -1)
  }

  function key(event: KeyboardEvent) {
    if (event.key === 'ArrowDown') glide(1)
    else if (event.key === 'ArrowUp') glide(-1)
    else return
    event.preventDefault()
  }

  const trackStyle = computed(() => ({
    transform: `translate3d(0, calc(${swipe.offset.value}px - ${shift.value * 100}%), 0)`,
    transition: gliding.value ? `transform ${props.duration}ms ease-out` : 'none',
  }))

  const slideStyle = (slot: number) => ({ transform: `translate3d(0, ${slotOffset(slot, props.displayIndex) * 100}%, 0)` })

  function turnSoundOn(event: Event) {
    soundOn.value = true
    const video = root.value?.querySelector<HTMLVideoElement>('.feed-slide--active video')
    if (video) {
      video.muted = false
      if (video.paused) video.play()?.catch(() => {})
    }
    event.stopPropagation()
  }

  /** A clip that plays this long from its start without waiting proves the network: the next one may start higher again. */
  const CLEAN_START_SECONDS = 2

  function onTime(slot: number, event: Event) {
    if (slot !== props.displayIndex) return
    const seconds = (event.target as HTMLVideoElement).currentTime
    if (seconds > 0) {
      playingOnScreen.value = controlsShown.value = true
      if (waitingOnScreen.value && !(event.target as HTMLVideoElement).paused) settle()
    }
    if (seconds >= CLEAN_START_SECONDS && !stalledOnScreen.value) network.playedCleanly()
    measureBuffer(event.target as HTMLVideoElement)
    emit('timeupdate', seconds)
  }

  function onWaiting(slot: number, event: Event) {
    if (slot !== props.displayIndex) return
    controlsShown.value = true
    clearTimeout(waitingTimer)
    waitingOnScreen.value = true
    waitingTimer = setTimeout(() => (loadingShown.value = waitingOnScreen.value), QUIET_LOADING_AFTER_MS)
    // Waiting after the clip moved is a stall: what loads ahead stops, and the next clip starts lower.
    if ((event.target as HTMLVideoElement).currentTime > 0) {
      // The paused player loading ahead goes with it (its source given up).
      stalledOnScreen.value = true
      network.stalled()
      // A clip not yet playing is chosen for again, on the lower estimate, unless its first seconds are
      // in the cache already: those bytes would be thrown away, and the lower one fetched besides.
      const keep = [props.slides[props.displayIndex]?._id, retiring.value?.id]
      for (const [id, stream] of streams) if (!keep.includes(id) && !warmed.has(stream.src)) streams.delete(id)
    }
  }

  function onProgress(slot: number, event: Event) {
    if (slot === props.displayIndex) measureBuffer(event.target as HTMLVideoElement)
  }

  function onLoadStart(slot: number, event: Event) {
    if (slot !== props.displayIndex) loadingSince.set(event.target as HTMLVideoElement, performance.now())
  }

  /**
   * The paused player loaded ahead stops loading: it holds its first frame and first seconds. What it
   * fetched (its buffered seconds at the stream's bitrate) and how long that took measure the network,
   * unless this clip's start came from the cache (fetched before this session's visit).
   */
  function onSuspend(slot: number, event: Event) {
    const element = event.target as HTMLVideoElement
    const video = props.slides[slot]
    if (slot === props.displayIndex || slot !== warmSlot.value || !video) return
    const stream = streamOf(video)
    const since = loadingSince.get(element)
    loadingSince.delete(element)
    const seconds = element.buffered.length ? element.buffered.end(0) : 0
    if (seconds <= 0) return
    const firstVisit = !warmed.has(stream.src)
    warmed.add(stream.src)
    if (firstVisit && since !== undefined && stream.kbps) network.record((seconds * stream.kbps * 1000) / 8, performance.now() - since)
  }

  function onPlaying(slot: number) {
    if (slot === props.displayIndex && playingOnScreen.value) settle()
  }

  function onEnded(slot: number) {
    if (slot === props.displayIndex) emit('ended')
  }

  onBeforeUnmount(() => {
    clearTimeout(glideTimer)
    clearTimeout(controlsTimer)
    clearTimeout(waitingTimer)
    cancelIdle(retireHandle)
  })

  return {
    root,
    swipe,
    wheel,
    key,
    trackStyle,
    slideStyle,
    hasPlayer,
    streamOf,
    controlsShown,
    loadingShown,
    soundOn,
    turnSoundOn,
    onEnded,
    onTime,
    onWaiting,
    onPlaying,
    onProgress,
    onLoadStart,
    onSuspend,
  }
}
