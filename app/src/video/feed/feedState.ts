import type { FeedConfig } from './feedConfig'
import type { FeedVideo } from './types'

/** Everything a feed screen renders; reactive in Vue, a plain object in tests. */
export interface FeedState {
  originList: FeedVideo[]
  displaySwiperList: FeedVideo[]
  displayIndex: number
  originIndex: number
  oid: number
  /** Slot the slider is told to move to by the end of a video; `moveSeq` counts those orders. */
  current: number
  moveSeq: number
  page: number
  nodate: boolean
  playCount: number
  isplay: boolean
  vid: number
  mid: number
  uid: number
  mobile: string
  baymid: number
  fenji: 1 | 2
  /** The purchase popup (series screen). */
  popupOpen: boolean
  show_ad: boolean
  tiaozhuan_href: string
  /** Slide change time in ms. */
  duration: number
  /** True once a first page has answered (the screen shows its empty state only after that). */
  answered: boolean
}

export function createFeedState(config: FeedConfig): FeedState {
  return {
    originList: [],
    displaySwiperList: [],
    displayIndex: 0,
    originIndex: 0,
    oid: 0,
    current: 0,
    moveSeq: 0,
    page: 0,
    nodate: true,
    playCount: 2,
    isplay: config.isplay,
    vid: 0,
    mid: 0,
    uid: 0,
    mobile: '',
    baymid: 0,
    fenji: 1,
    popupOpen: false,
    show_ad: false,
    tiaozhuan_href: '',
    duration: config.slideMs,
    answered: false,
  }
}
