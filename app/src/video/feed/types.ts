/** One rendition of a feed clip: its address, size and bitrate (kbit/s, sound included). */
export interface FeedRendition {
  src: string
  width: number
  height: number
  kbps: number
}

/** One video of a feed, as the feed endpoints send it. */
export interface FeedVideo {
  /** Identifies this video's player element; unique in the loaded list. */
  _id: string | number
  vid: number
  /** Episode id: on the series feed the unit of purchase and of play records. */
  mid: number
  src: string
  img: string
  title: string
  addtime?: string
  videocount?: number
  forward_count?: number
  /** 1 not liked, 2 liked. */
  like?: number
  like_n?: number
  /** 1 not followed, 2 followed. */
  iszj?: number
  /** 1: a paid episode this user has not unlocked. */
  pays?: number
  /** The user who made the video; 0 for the site's own. */
  uid?: number | string
  /** Own videos: record id for publishing and deleting. */
  id?: number
  generate_status?: number | string
  check_status?: number | string
  /** Price of a paid episode in yuan, when the server gives one. */
  price?: number | string
  /** The clip's renditions, the best first (`src` among them); a server without them sends none. */
  renditions?: FeedRendition[]
  [member: string]: unknown
}

/** Body of a feed page. */
export interface FeedPage {
  /** 1: this page holds videos; anything else: no more videos. */
  isempty?: number | string
  data?: FeedVideo[]
  /** Series feed: the episode this user watched last. */
  midlog?: number | string
}
