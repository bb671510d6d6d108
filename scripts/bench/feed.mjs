// The video feed in Chromium against the local reference server and its real seed clips (720×1280,
// 15–30 s, with a 480p rendition): what the page holds with a huge loaded list (it must hold exactly
// what three videos give); per touch swipe, on a phone's network ("4G", "slow 4G", both at 4× CPU),
// with swipes every 1.5 s and every 4 s, the time from the release to the arriving clip's first frame
// and to its first moving frame against a bare <video>'s own start, the stalls in each clip's first
// 10 s and the clip bytes fetched; and whether the heap keeps growing over many swipes. The phone is a
// browser of its own with a disk cache of a phone's size, as a web view has.
import http from 'node:http'
import { demoSession, launchChromium, launchPhoneContext, startServer, storeEntries } from './browser.mjs'

const SWIPES = Number(process.env.BENCH_SWIPES ?? 50)
export const FIRST_FRAME_P95_BUDGET_MS = 340
/** The slide's 300 ms and the feed's 500 ms start delay: before them no clip may start. */
export const FIXED_START_MS = 800
export const MOVING_OVER_FLOOR_P95_BUDGET_MS = 20
const FEED_ROUTE = 'pages/client/video/detail'
/** A swipe whose clip has not moved this long after the release is given up on, and counted at this. */
const GIVE_UP_MS = 20_000
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }
const AUTOPLAY = ['--autoplay-policy=no-user-gesture-required']
/**
 * The phone's HTTP cache, on disk, in MB (BENCH_PHONE_CACHE_MB; 0: an off-the-record context, whose cache
 * lives in memory and holds about 50 MB). A phone's web view keeps its cache on disk, and it is not
 * unlimited: 80 MB is the size Chromium gives its disk cache when it has no more room to size it by, the
 * least Chrome on a phone with free storage keeps. The feed's clips loop through about 60 MB, so a
 * smaller cache (20 MB) fetches clips shown again a second time, and the bench says so.
 */
const PHONE_CACHE_MB_DEFAULT = 80
const PHONE_CACHE_MB = Number(process.env.BENCH_PHONE_CACHE_MB ?? PHONE_CACHE_MB_DEFAULT)

/** Mobile networks as the bench throttles them; both on a CPU four times slower. */
export const PROFILES = [
  { name: '4G', mbps: 9, rttMs: 60, stallBudget: 0 },
  { name: 'slow 4G', mbps: 1.6, rttMs: 150, stallBudget: 1 / 20 },
]
/** Network profiles by name (BENCH_PROFILES, comma-separated, to measure fewer). */
const PROFILE_NAMES = (process.env.BENCH_PROFILES ?? '4G,slow 4G').split(',').map((name) => name.trim())
/** Swipe intervals (BENCH_INTERVALS, ms, comma-separated, to measure fewer). */
const INTERVALS_MS = (process.env.BENCH_INTERVALS ?? '1500,4000').split(',').map(Number)

const syntheticVideo = (i) => ({
  _id: `b${i}`,
  vid: i + 1,
  mid: i + 1,
  src: `/uploads/seed/v${(i % 8) + 1}.mp4`,
  img: `/uploads/seed/v${(i % 8) + 1}.jpg`,
  title: `视频${i}`,
  addtime: '',
  videocount: 1,
  forward_count: 1,
})

/** Opens the feed with `count` videos in its first page and counts what the screen holds. */
async function holdings(browser, baseURL, count) {
  const page = await browser.newPage(PHONE)
  await page.route('**/api/video/videoinfo_index**', (route) => {
    const first = new URL(route.request().url()).searchParams.get('page') === '1'
    const body = first ? { isempty: 1, data: Array.from({ length: count }, (_, i) => syntheticVideo(i)) } : { isempty: 0, data: [] }
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
  await page.goto(`${baseURL}/h5/${FEED_ROUTE}?vid=1`)
  await page.locator('.feed-slide').first().waitFor()
  // Counted once the clip on screen plays and the next one loads ahead, whatever the list's length.
  await page.waitForFunction(() => document.querySelector('.feed-slide--active video')?.currentTime > 0.5 && document.querySelectorAll('.feed-slider video').length > 1, null, { timeout: 15_000 })
  const result = await page.evaluate((route) => {
    const screen = document.querySelector(`[data-route="${route}"]`)
    return { nodes: screen ? screen.querySelectorAll('*').length : 0, videos: document.querySelectorAll('video').length, slides: document.querySelectorAll('.feed-slide').length }
  }, FEED_ROUTE)
  await page.close()
  return result
}

/**
 * Watches every `<video>` the slider inserts from the moment it is inserted (a player loaded ahead
 * is inserted before its slide arrives): the time of its first presented frame and of its first
 * frame that moves (a later media time while playing), as the frames' own presentation times
 * (frames reach the screen without the main thread, whose callbacks may run later); and its stalls:
 * waits for data after it moved, within 10 s of reaching the screen.
 */
function watchPlayers(page) {
  return page.evaluate(() => {
    const watch = (video) => {
      if (video.__frames) return
      video.__frames = {}
      video.__stalls = 0
      const onFrame = (now, metadata) => {
        const frames = video.__frames
        if (frames.first === undefined) {
          frames.first = metadata.presentationTime
          frames.firstMediaTime = metadata.mediaTime
        } else if (!video.paused && metadata.mediaTime > frames.firstMediaTime) {
          frames.moving = metadata.presentationTime
          return
        }
        video.requestVideoFrameCallback(onFrame)
      }
      video.requestVideoFrameCallback(onFrame)
      video.addEventListener('waiting', () => {
        const onScreenSince = video.__onScreenSince
        if (video.currentTime > 0 && onScreenSince !== undefined && performance.now() - onScreenSince < 10_000) video.__stalls++
      })
    }
    const slider = document.querySelector('.feed-slider')
    slider.querySelectorAll('video').forEach(watch)
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (node instanceof HTMLVideoElement) watch(node)
          else if (node instanceof Element) node.querySelectorAll('video').forEach(watch)
        }
    }).observe(slider, { childList: true, subtree: true })
  })
}

/**
 * Resolves, after the next release of a touch, the ms from it to the arriving player's first frame
 * being ready (0 when it was decoded before the release: loaded ahead) and to its first moving
 * frame, with the address it plays. The previous clip's stalls are collected as it leaves.
 */
function armSwipe(page) {
  return page.evaluate(
    (GIVE_UP_MS) =>
      new Promise((resolve, reject) => {
        const before = document.querySelector('.feed-slide--active video')
        const stallsBefore = before?.__stalls ?? 0
        let releasedAt
        // A swipe whose clip never moves counts as the whole wait: the next swipe goes on from there.
        const giveUp = setTimeout(() => {
          if (releasedAt === undefined) return reject(new Error(`no release seen of a swipe; screen ${location.pathname}${location.search}`))
          const video = document.querySelector('.feed-slide--active video')
          const frames = video?.__frames ?? {}
          resolve({ first: frames.first === undefined ? GIVE_UP_MS : Math.max(0, frames.first - releasedAt), ahead: false, moving: GIVE_UP_MS, src: video?.currentSrc || '', stallsOfLeft: stallsBefore, releasedAt, gaveUp: true })
        }, GIVE_UP_MS)
        window.addEventListener('pointerup', () => (releasedAt = performance.now()), { capture: true, once: true })
        const poll = () => {
          const video = document.querySelector('.feed-slide--active video')
          if (video && video !== before && releasedAt !== undefined) {
            video.__onScreenSince ??= performance.now()
            const frames = video.__frames
            if (frames?.moving !== undefined) {
              clearTimeout(giveUp)
              return resolve({
                first: Math.max(0, frames.first - releasedAt),
                ahead: frames.first < releasedAt,
                moving: frames.moving - releasedAt,
                src: video.currentSrc,
                stallsOfLeft: stallsBefore,
                releasedAt,
              })
            }
          }
          requestAnimationFrame(poll)
        }
        requestAnimationFrame(poll)
      }),
    GIVE_UP_MS,
  )
}

/** A finger's swipe up over the middle of the feed, as a phone's touch screen reports it (about 120 ms). */
async function swipeUp(page, cdp) {
  const { width, height } = page.viewportSize()
  const x = width / 2
  const points = [0.72, 0.62, 0.52, 0.42, 0.32, 0.26].map((share) => ({ x, y: height * share }))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
  for (const point of points.slice(1)) {
    await new Promise((r) => setTimeout(r, 20))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function throttle(cdp, profile) {
  const bytesPerSecond = (profile.mbps * 1_000_000) / 8
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: profile.rttMs, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/**
 * A pass-through proxy in front of the server that counts the clip bytes it carries, per address
 * without its query: what the phone fetched over the network (the browser's own counts leave out
 * media requests it cuts short).
 */
async function countingProxy(target) {
  const bytes = new Map()
  const upstream = new URL(target)
  const proxy = http.createServer((request, response) => {
    const forward = http.request({ host: upstream.hostname, port: upstream.port, path: request.url, method: request.method, headers: request.headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers)
      const clip = /^\/uploads\/.+\.mp4/.test(request.url ?? '') ? request.url.split('?')[0] : undefined
      answer.on('data', (chunk) => clip && bytes.set(clip, (bytes.get(clip) ?? 0) + chunk.length))
      answer.pipe(response)
    })
    forward.on('error', () => response.destroy())
    response.on('close', () => forward.destroy())
    request.pipe(forward)
  })
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  return { baseURL: `http://127.0.0.1:${proxy.address().port}`, bytes, reset: () => bytes.clear(), close: () => new Promise((r) => (proxy.closeAllConnections(), proxy.close(r))) }
}

async function clipSizes(baseURL, urls) {
  const sizes = new Map()
  for (const url of urls) {
    const answer = await fetch(`${baseURL}${url}`, { method: 'GET', headers: { range: 'bytes=0-0' } })
    sizes.set(url, Number(answer.headers.get('content-range')?.split('/')[1] ?? 0))
    await answer.body?.cancel()
  }
  return sizes
}

/** A signed-in phone page on `profile` (signed in, so the feed never sends the viewer away to sign in). */
async function phonePage(browser, baseURL, profile) {
  const { entries } = await demoSession(baseURL)
  const context = PHONE_CACHE_MB > 0 ? await launchPhoneContext(PHONE, { diskCacheBytes: PHONE_CACHE_MB * 1_000_000, args: AUTOPLAY }) : await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript(storeEntries, entries)
  const cdp = await context.newCDPSession(page)
  if (profile) await throttle(cdp, profile)
  return { page, cdp, context }
}

async function swipeRun(browser, baseURL, profile, intervalMs, proxy) {
  const { page, cdp, context } = await phonePage(browser, baseURL, profile)
  proxy.reset()
  // What reached the phone over its (throttled) network, per clip: the proxy's count also holds what
  // the server wrote into sockets the browser cut short before reading.
  const received = new Map()
  const clipOf = new Map()
  /** Each clip request: the range it asked, its status, what it received and whether the cache answered it. */
  const requests = new Map()
  cdp.on('Network.requestWillBeSent', (event) => {
    const { pathname } = new URL(event.request.url)
    if (!/^\/uploads\/.+\.mp4$/.test(pathname)) return
    clipOf.set(event.requestId, pathname)
    const range = Object.entries(event.request.headers).find(([name]) => name.toLowerCase() === 'range')?.[1] ?? 'whole'
    requests.set(event.requestId, { clip: pathname, range: range.replace('bytes=', ''), received: 0, at: Math.round(event.timestamp * 1000) })
  })
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId)
    if (request) Object.assign(request, { status: event.response.status, cached: event.response.fromDiskCache || event.response.fromPrefetchCache })
  })
  cdp.on('Network.dataReceived', (event) => {
    const clip = clipOf.get(event.requestId)
    if (!clip) return
    received.set(clip, (received.get(clip) ?? 0) + event.encodedDataLength)
    requests.get(event.requestId).received += event.encodedDataLength
  })
  cdp.on('Network.loadingFailed', (event) => {
    const request = requests.get(event.requestId)
    if (request) request.cut = event.canceled ? 'cancelled' : event.errorText
  })
  await page.goto(`${baseURL}/h5/${FEED_ROUTE}?vid=1`)
  await page.locator('.feed-slider video').waitFor()
  await watchPlayers(page)
  const swipes = []
  let stalls = 0
  let lastRelease
  for (let i = 0; i < SWIPES; i++) {
    // A viewer watches the clip on screen for the interval before swiping on.
    const since = lastRelease === undefined ? 0 : await page.evaluate((at) => performance.now() - at, lastRelease)
    await page.waitForTimeout(Math.max(0, intervalMs - since))
    const swipe = armSwipe(page)
    await swipeUp(page, cdp)
    const times = await swipe
    lastRelease = times.releasedAt
    if (i > 0) stalls += times.stallsOfLeft
    swipes.push(times)
  }
  await page.waitForTimeout(Math.min(intervalMs, 10_000))
  stalls += await page.evaluate(() => document.querySelector('.feed-slide--active video')?.__stalls ?? 0)
  await context.close()
  return { swipes, stalls, fetched: new Map(proxy.bytes), received, requests: [...requests.values()] }
}

/** A bare `<video>`'s time from play() to its first moving frame, on a fresh cache: the clip's own start. */
async function bareStart(browser, baseURL, profile, src) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp, profile)
  const ms = await page.evaluate(
    (url) =>
      new Promise((resolve, reject) => {
        const video = document.createElement('video')
        video.muted = true
        video.playsInline = true
        video.src = url
        document.body.append(video)
        const started = performance.now()
        let firstMediaTime
        const onFrame = (now, metadata) => {
          if (firstMediaTime === undefined) firstMediaTime = metadata.mediaTime
          else if (metadata.mediaTime > firstMediaTime) return resolve(metadata.presentationTime - started)
          video.requestVideoFrameCallback(onFrame)
        }
        video.requestVideoFrameCallback(onFrame)
        video.play().catch(reject)
        setTimeout(() => reject(new Error(`a bare <video> of ${url} did not move within 30 s`)), 30_000)
      }),
    src,
  )
  await context.close()
  return ms
}

const HEAP_SWIPES = Number(process.env.BENCH_HEAP_SWIPES ?? 200)
const HEAP_EARLY = 20
export const HEAP_GROWTH_BUDGET = 10 // % of the heap after the early swipes

/** The JS heap after a full collection, in MB. */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

/** The heap after `HEAP_EARLY` swipes and after `HEAP_SWIPES`, each swipe waiting for the new clip to move (no throttling). */
async function heapGrowth(browser, baseURL) {
  const { page, cdp, context } = await phonePage(browser, baseURL)
  await cdp.send('HeapProfiler.enable')
  await page.goto(`${baseURL}/h5/${FEED_ROUTE}?vid=1`)
  await page.locator('.feed-slider video').waitFor()
  await watchPlayers(page)
  let early
  for (let i = 1; i <= HEAP_SWIPES; i++) {
    const swipe = armSwipe(page)
    await swipeUp(page, cdp)
    await swipe
    if (i === HEAP_EARLY) early = await heapAfterCollection(cdp)
  }
  const late = await heapAfterCollection(cdp)
  const onScreen = await page.evaluate(() => location.pathname)
  await context.close()
  if (!onScreen.endsWith(FEED_ROUTE)) throw new Error(`the heap measure left the feed for ${onScreen}`)
  return { early, late }
}

const percentile = (list, p) => {
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}
const round = (ms) => Math.round(ms)
const path = (src) => new URL(src).pathname

async function profileFigures(browser, baseURL, profile, intervalMs, proxy) {
  const run = await swipeRun(browser, proxy.baseURL, profile, intervalMs, proxy)
  const name = `${profile.name} (${profile.mbps} Mbit/s, ${profile.rttMs} ms RTT, 4× CPU), a swipe every ${intervalMs / 1000} s`
  // The floor of each swipe: the fixed delays and a bare <video>'s own start of the clip it played.
  const gaveUp = run.swipes.filter((s) => s.gaveUp).length
  run.swipes = run.swipes.map((s) => (s.src ? s : { ...s, src: `${baseURL}/none.mp4` }))
  const shown = [...new Set(run.swipes.filter((s) => !s.gaveUp).map((s) => path(s.src)))]
  const bare = new Map()
  for (const src of shown) bare.set(src, await bareStart(browser, baseURL, profile, `${baseURL}${src}`))
  const floors = run.swipes.map((s) => FIXED_START_MS + (bare.get(path(s.src)) ?? 0))
  const overFloor = run.swipes.map((s, i) => s.moving - floors[i])
  const sizes = await clipSizes(baseURL, [...new Set([...shown, ...run.fetched.keys()])])
  const shownSet = new Set(run.swipes.map((s) => path(s.src)))
  const fetchedBytes = [...run.fetched.values()].reduce((a, b) => a + b, 0)
  const receivedBytes = [...run.received.values()].reduce((a, b) => a + b, 0)
  const receivedNeverShown = [...run.received].filter(([url]) => !shownSet.has(url)).reduce((a, [, b]) => a + b, 0)
  const receivedOverWhole = [...run.received].filter(([url, bytes]) => bytes > (sizes.get(url) ?? Infinity) * 1.02).map(([url]) => url)
  // How a clip came to be received beyond its size: its requests in order (range, status, kB, cache).
  const start = Math.min(...run.requests.map((r) => r.at))
  const requestsOf = (url) =>
    run.requests
      .filter((r) => r.clip === url)
      .map((r) => `${((r.at - start) / 1000).toFixed(1)} s ${r.range} → ${r.status ?? '-'} ${Math.round(r.received / 1000)} kB${r.cached ? ' (cache)' : ''}${r.cut ? ` (${r.cut})` : ''}`)
      .join('; ')
  const neverShown = [...run.fetched].filter(([url]) => !shownSet.has(url)).reduce((a, [, b]) => a + b, 0)
  const overWhole = [...run.fetched].filter(([url, bytes]) => bytes > (sizes.get(url) ?? Infinity) * 1.02).map(([url]) => url)
  const meanShownSize = run.swipes.reduce((a, s) => a + (sizes.get(path(s.src)) ?? 0), 0) / run.swipes.length
  const lowShare = run.swipes.filter((s) => /\.480p\.mp4/.test(s.src)).length
  return [
    { label: `${name}: release → first frame ready, median of ${SWIPES}`, value: round(percentile(run.swipes.map((s) => s.first), 50)), unit: ' ms' },
    { label: `${name}: release → first frame ready, p95`, value: round(percentile(run.swipes.map((s) => s.first), 95)), unit: ' ms', budget: FIRST_FRAME_P95_BUDGET_MS, detail: [`decoded before the release (loaded ahead): ${run.swipes.filter((s) => s.ahead).length} of ${SWIPES}; played at 480p: ${lowShare} of ${SWIPES}`] },
    { label: `${name}: release → first moving frame, median`, value: round(percentile(run.swipes.map((s) => s.moving), 50)), unit: ' ms' },
    {
      label: `${name}: release → first moving frame, p95 over its floor`,
      value: round(percentile(overFloor, 95)),
      unit: ' ms',
      budget: MOVING_OVER_FLOOR_P95_BUDGET_MS,
      detail: [`p95 ${round(percentile(run.swipes.map((s) => s.moving), 95))} ms, max ${round(Math.max(...run.swipes.map((s) => s.moving)))} ms; swipes with no moving frame within ${GIVE_UP_MS / 1000} s: ${gaveUp}; floor (${FIXED_START_MS} ms + a bare <video>'s play → moving of the same clip) median ${round(percentile(floors, 50))} ms, p95 ${round(percentile(floors, 95))} ms`],
    },
    { label: `${name}: stalls in the first 10 s of a clip, per clip`, value: Math.round((run.stalls / SWIPES) * 1000) / 1000, budget: profile.stallBudget, detail: [`${run.stalls} in ${SWIPES} clips`] },
    {
      label: `${name}: clip bytes the server sent per swipe`,
      value: Math.round(fetchedBytes / SWIPES / 1000),
      unit: ' kB',
      detail: [`the shown clip's own file: ${Math.round(meanShownSize / 1000)} kB on average; fetched for clips never shown: ${Math.round(neverShown / 1000)} kB; fetched beyond a file's size: ${overWhole.length ? overWhole.join(', ') : 'none'}`],
    },
    {
      label: `${name}: clip bytes received by the phone per swipe`,
      value: Math.round(receivedBytes / SWIPES / 1000),
      unit: ' kB',
      detail: [`the shown clip's own file: ${Math.round(meanShownSize / 1000)} kB on average; received for clips never shown: ${Math.round(receivedNeverShown / 1000)} kB; received beyond a file's size: ${receivedOverWhole.length ? receivedOverWhole.join(', ') : 'none'}`, ...receivedOverWhole.map((url) => `${url} (${Math.round((sizes.get(url) ?? 0) / 1000)} kB): ${requestsOf(url)}`)],
    },
  ]
}

export default {
  title: `Video feed in Chromium (local server, real seed clips, ${PHONE_CACHE_MB > 0 ? `the phone's HTTP cache on disk, ${PHONE_CACHE_MB} MB` : "the phone's HTTP cache in memory (off the record)"})`,
  async run() {
    const server = await startServer()
    const browser = await launchChromium(AUTOPLAY)
    try {
      const three = await holdings(browser, server.baseURL, 3)
      const many = await holdings(browser, server.baseURL, 10_000)
      const figures = []
      const proxy = await countingProxy(server.baseURL)
      for (const profile of PROFILES.filter((p) => PROFILE_NAMES.includes(p.name))) for (const interval of INTERVALS_MS) figures.push(...(await profileFigures(browser, server.baseURL, profile, interval, proxy)))
      await proxy.close()
      const heap = await heapGrowth(browser, server.baseURL)
      return [
        { label: 'DOM nodes of the feed screen, 10,000 videos loaded', value: many.nodes, budget: three.nodes, detail: [`3 videos loaded: ${three.nodes} nodes; slides ${many.slides}`] },
        { label: '<video> elements, 10,000 videos loaded', value: many.videos, budget: Math.max(three.videos, 1) },
        ...figures,
        {
          label: `JS heap growth from ${HEAP_EARLY} to ${HEAP_SWIPES} swipes`,
          value: Math.round(((heap.late - heap.early) / heap.early) * 1000) / 10,
          unit: ' %',
          budget: HEAP_GROWTH_BUDGET,
          detail: [`${heap.early.toFixed(2)} MB after ${HEAP_EARLY}, ${heap.late.toFixed(2)} MB after ${HEAP_SWIPES} (after a full collection each)`],
        },
      ]
    } finally {
      await browser.close()
      await server.stop()
    }
  },
}
