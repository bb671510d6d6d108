/*
 * Drives the loader with a stubbed fetch and faked resource timings, then reads the result from a
 * fresh `NetworkEstimate`, so no rate leaks between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLoadAhead } from './loadAhead'
import { NetworkEstimate } from './renditions'

const answered = () => vi.fn(async () => new Response(new Uint8Array(200_000), { status: 206 }))

afterEach(() => vi.restoreAllMocks())

describe('loading ahead', () => {
  // Rates are bytes * 8 / ms: 200,000 over 1000 ms gives 1600, 40,000 gives 320. A transfer size
  // of 0 counts as 0 bytes, below the estimate's minimum, so nothing is recorded.
  it.each([
    ['came whole over the network', 200_000, 1000, 1600],
    ['came in part from the cache (the player had its first bytes)', 40_000, 1000, 320],
    ['came from the cache', 0, 1000, undefined],
  ])('measures the network by what %s', async (_case, transferSize, ms, kbps) => {
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([{ transferSize, requestStart: 100, responseEnd: 100 + ms } as unknown as PerformanceEntry])
    const estimate = new NetworkEstimate()
    await createLoadAhead(estimate, answered()).start('http://cdn.test/v/1.mp4', 200_000)
    expect(estimate.kbps()).toBe(kbps)
  })

  it('fetches a clip start once', async () => {
    const fetcher = answered()
    const ahead = createLoadAhead(new NetworkEstimate(), fetcher)
    expect(await ahead.start('/v/1.mp4', 1000)).toBe(true)
    // The first call has finished, so this one is answered from the set of fetched addresses.
    expect(await ahead.start('/v/1.mp4', 1000)).toBe(true)
    expect(fetcher).toHaveBeenCalledTimes(1)
  })
})
