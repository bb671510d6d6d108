import { network, type NetworkEstimate } from './renditions'

/**
 * The bytes of a fetch that came over the network and the time they took, as the browser's timing of
 * it says: the part its cache held (the paused player asked for the same first bytes) came at no
 * cost and would make the network look faster than it is.
 */
function overTheNetwork(url: string, received: number, elapsedMs: number) {
  const timing = performance.getEntriesByName?.(new URL(url, location.href).href, 'resource').at(-1) as PerformanceResourceTiming | undefined
  if (!timing || !timing.responseEnd) return { bytes: received, ms: elapsedMs }
  // Nothing (or only the headers) over the network: from the cache.
  return { bytes: timing.transferSize > 1024 ? timing.transferSize : 0, ms: timing.responseEnd - timing.requestStart }
}

/**
 * Fetches the first bytes of the clip the user is likely to see next, one clip at a time, into the
 * browser's cache (clips are cached for good under their addresses, ranges too), so its player
 * finds its index and first seconds there. Each fetch is timed for the network estimate.
 */
export function createLoadAhead(estimate: NetworkEstimate = network, fetcher: typeof fetch = (...args) => fetch(...args)) {
  let controller: AbortController | undefined
  let loading: { url: string; done: Promise<boolean> } | undefined
  /** Addresses whose first bytes this session fetched already: never fetched again. */
  const fetched = new Set<string>()

  async function fetchStart(url: string, bytes: number, signal: AbortSignal): Promise<boolean> {
    const started = performance.now()
    try {
      const answer = await fetcher(url, { headers: { Range: `bytes=0-${bytes - 1}` }, signal })
      if (!answer.ok) return false
      const body = await answer.arrayBuffer()
      const measured = overTheNetwork(url, body.byteLength, performance.now() - started)
      estimate.record(measured.bytes, measured.ms)
      fetched.add(url)
      return true
    } catch {
      // Cancelled, or the network failed: the player will fetch what it needs itself.
      return false
    } finally {
      if (loading?.url === url) loading = undefined
    }
  }

  return {
    /** Loads the first `bytes` of `url`; resolves whether they are in the cache now. */
    start(url: string, bytes: number): Promise<boolean> {
      if (fetched.has(url)) return Promise.resolve(true)
      if (loading?.url === url) return loading.done
      this.cancel()
      controller = new AbortController()
      const done = fetchStart(url, bytes, controller.signal)
      loading = { url, done }
      return done
    },
    /** Stops the fetch in flight, if any: the clip on screen needs the bandwidth. */
    cancel() {
      controller?.abort()
      controller = undefined
      loading = undefined
    },
    has: (url: string) => fetched.has(url),
  }
}

export type LoadAhead = ReturnType<typeof createLoadAhead>
