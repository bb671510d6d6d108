import type { FeedRendition, FeedVideo } from '../feed/types'

interface NetworkInformation extends EventTarget {
  saveData?: boolean
  /** Mbit/s, as the browser estimates it. */
  downlink?: number
}

const connection = () =>
  typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: NetworkInformation }).connection

/** A measured rate is shared by the stream on screen and the one loading ahead: a rendition may use this share of it. */
const HEADROOM = 0.6
/**
 * Two averages of the measured rates, the slow one keeping a spike from counting much; the last rate
 * counts alone when it is lower, so a falling network is followed at once.
 */
const FAST = 0.5
const SLOW = 0.15
/** A fetch answered this quickly came from the cache, not the network. */
const FROM_CACHE_MS = 20

/**
 * What this session has measured of the network, for all feed screens: the throughput of the clip
 * bytes it fetched itself, and whether the last clip on screen stalled.
 */
export class NetworkEstimate {
  private fast?: number
  private slow?: number
  private last?: number
  /** Rungs to step down from the pick: 1 after a stall, until a clip plays through its start cleanly. */
  private penalty = 0

  /** A fetch of `bytes` that took `ms`, from request to last byte. */
  record(bytes: number, ms: number) {
    if (ms < FROM_CACHE_MS || bytes < 16_384) return
    const kbps = (bytes * 8) / ms
    this.last = kbps
    this.fast = this.fast === undefined ? kbps : this.fast + FAST * (kbps - this.fast)
    this.slow = this.slow === undefined ? kbps : this.slow + SLOW * (kbps - this.slow)
  }

  stalled() {
    this.penalty = 1
  }

  playedCleanly() {
    this.penalty = 0
  }

  /** kbit/s this network gives, measured or as the browser says; undefined when nothing is known. */
  kbps(): number | undefined {
    if (this.fast !== undefined && this.slow !== undefined && this.last !== undefined) return Math.min(this.fast, this.slow, this.last)
    const downlink = connection()?.downlink
    return downlink && downlink > 0 ? downlink * 1000 : undefined
  }

  get stepDown() {
    return this.penalty
  }
}

export const saveDataOn = () => !!connection()?.saveData

/**
 * The rendition to start a clip in: the best one the network carries with room to spare; the lowest
 * on an unknown network or when the user saves data; one lower after a stall.
 */
export function pickRendition(renditions: readonly FeedRendition[], network: { kbps?: number; saveData: boolean; stepDown: number }): FeedRendition | undefined {
  const ladder = [...renditions].sort((a, b) => b.kbps - a.kbps)
  if (!ladder.length) return undefined
  const lowest = ladder.length - 1
  if (network.saveData || network.kbps === undefined) return ladder[lowest]
  const fits = ladder.findIndex((rendition) => rendition.kbps <= network.kbps! * HEADROOM)
  const pick = fits === -1 ? lowest : fits
  return ladder[Math.min(lowest, pick + network.stepDown)]
}

/** The session's estimate, shared by every feed screen. */
export const network = new NetworkEstimate()

/** The address and bitrate to play `video` in, chosen now: its renditions when the server gave any, else `src`. */
export function chooseStream(video: FeedVideo, estimate = network): { src: string; kbps?: number } {
  const picked = video.renditions?.length ? pickRendition(video.renditions, { kbps: estimate.kbps(), saveData: saveDataOn(), stepDown: estimate.stepDown }) : undefined
  return picked ? { src: picked.src, kbps: picked.kbps } : { src: video.src }
}

/** Bytes that hold the first `seconds` of a stream at `kbps`, with its header (the index is at the front). */
export const startBytes = (kbps: number, seconds = 2) => Math.ceil((kbps * 1000 * seconds) / 8) + 64 * 1024
