/** What sets the three feed screens apart; everything else they share through the feed engine. */

export type FeedRoute = 'pages/client/video/detail' | 'pages/client/video/detail_user_video' | 'pages/client/tuan/detail'

export interface FeedConfig {
  route: FeedRoute
  /** Endpoint of the feed pages. */
  pagePath: '/api/video/videoinfo' | '/api/video/videoinfo_index'
  /** Setting that gives the base of the page request. */
  pageBase: 'webUrl' | 'serve_host_new'
  /** Setting that gives the base of play records, likes and follows. */
  actionBase: 'webUrl' | 'serve_host_new'
  /**
   * How the first page picks the video to start at: `vid` = the route's `vid`, only when the route
   * names a `mid`; `mid` = the route's `mid`, else the episode the server says was watched last.
   */
  start: 'vid' | 'mid'
  /** True: a video that ends moves the feed on; false: it repeats. */
  isplay: boolean
  /** What a paid video does: `popup` opens the purchase popup, `hold` only keeps it at the start. */
  paid: 'popup' | 'hold'
  share: 'registration' | 'series' | 'none'
  readsMobile: boolean
  /** Slide change time in ms. */
  slideMs: number
}

export const FEED_CONFIGS: Record<FeedRoute, FeedConfig> = {
  'pages/client/video/detail': {
    route: 'pages/client/video/detail',
    pagePath: '/api/video/videoinfo_index',
    pageBase: 'serve_host_new',
    actionBase: 'serve_host_new',
    start: 'vid',
    isplay: true,
    paid: 'hold',
    share: 'registration',
    readsMobile: true,
    slideMs: 300,
  },
  'pages/client/video/detail_user_video': {
    route: 'pages/client/video/detail_user_video',
    pagePath: '/api/video/videoinfo',
    pageBase: 'webUrl',
    actionBase: 'webUrl',
    start: 'vid',
    isplay: false,
    paid: 'hold',
    share: 'none',
    readsMobile: true,
    slideMs: 300,
  },
  'pages/client/tuan/detail': {
    route: 'pages/client/tuan/detail',
    pagePath: '/api/video/videoinfo',
    pageBase: 'webUrl',
    actionBase: 'webUrl',
    start: 'mid',
    isplay: true,
    paid: 'popup',
    share: 'series',
    readsMobile: false,
    slideMs: 500,
  },
}

/** Slide change time while jumping to an episode picked from the list. */
export const JUMP_SLIDE_MS = 20
/** Delay between building the ring and starting the video on screen. */
export const START_DELAY_MS = 500
/** Uninterrupted time on a feed screen that earns one watch-reward claim. */
export const WATCH_REWARD_MS = 60_000
export const DIRECT_TIMEOUT_MS = 60_000
