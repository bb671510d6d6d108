/*
 * Covers the choice of a rendition from a two-step ladder and the estimate that feeds it, with
 * plain numbers and no network.
 */
import { describe, expect, it } from 'vitest'
import { NetworkEstimate, pickRendition } from './renditions'

const ladder = [
  { src: '/480.mp4', width: 480, height: 854, kbps: 760 },
  { src: '/720.mp4', width: 720, height: 1280, kbps: 1900 },
]

describe('choosing a rendition', () => {
  // A rendition may use 0.6 of the rate: 9000 leaves 5400, enough for 1900, but 2500 leaves 1500,
  // so only 760 fits. At 300 nothing fits and the lowest is taken.
  it.each([
    ['an unknown network', { kbps: undefined, saveData: false, stepDown: 0 }, '/480.mp4'],
    ['a fast network', { kbps: 9000, saveData: false, stepDown: 0 }, '/720.mp4'],
    ['a network that carries 720p without room to spare', { kbps: 2500, saveData: false, stepDown: 0 }, '/480.mp4'],
    ['a network slower than the lowest', { kbps: 300, saveData: false, stepDown: 0 }, '/480.mp4'],
    ['a fast network that saves data', { kbps: 9000, saveData: true, stepDown: 0 }, '/480.mp4'],
    ['a fast network after a stall', { kbps: 9000, saveData: false, stepDown: 1 }, '/480.mp4'],
  ])('on %s', (_case, network, src) => {
    expect(pickRendition(ladder, network)?.src).toBe(src)
  })

  it('has nothing to choose from an empty ladder', () => {
    expect(pickRendition([], { kbps: 9000, saveData: false, stepDown: 0 })).toBeUndefined()
  })
})

describe('the network estimate', () => {
  it('follows a falling network at once and lets a single spike count little', () => {
    const estimate = new NetworkEstimate()
    expect(estimate.kbps()).toBeUndefined()
    estimate.record(250_000, 1000) // 2 Mbit/s
    // The fast average rises to 11,000 but the slow one only to 2000 + 0.15 * 18,000 = 4700, and
    // the lowest figure wins.
    estimate.record(2_500_000, 1000) // a spike to 20 Mbit/s
    expect(estimate.kbps()).toBeLessThan(6000)
    // The last rate, 200, is now below both averages and counts alone.
    estimate.record(25_000, 1000) // 200 kbit/s
    expect(estimate.kbps()).toBeLessThan(2000)
  })

  it('ignores answers from the cache and fetches too small to time', () => {
    const estimate = new NetworkEstimate()
    // 5 ms is under the 20 ms floor; the next record fails on size, under 16,384 bytes.
    estimate.record(500_000, 5)
    estimate.record(1000, 400)
    expect(estimate.kbps()).toBeUndefined()
  })
})
