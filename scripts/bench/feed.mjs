// The video feed in Chromium against the local reference server: what the page holds with a huge
// loaded list (it must hold exactly what three videos give), the time from the end of a swipe
// to the next video's first frame and to its first moving frame, on the local network and on a
// throttled phone, and whether the heap keeps growing over many swipes.
import { demoSession, launchChromium, startServer, storeEntries } from './browser.mjs'

const SWIPES = Number(process.env.BENCH_SWIPES ?? 50)
const WATCH_MS = 1000
const SWIPES_PER_OPEN = 15
export const FIRST_FRAME_P95_BUDGET_MS = 340
export const MOVING_FRAME_P95_BUDGET_MS = 850
const FEED_ROUTE = 'pages/client/video/detail'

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
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.route('**/api/video/videoinfo_index**', (route) => {
    const first = new URL(route.request().url()).searchParams.get('page') === '1'
    const body = first ? { isempty: 1, data: Array.from({ length: count }, (_, i) => syntheticVideo(i)) } : { isempty: 0, data: [] }
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
  await page.goto(`${baseURL}/h5/${FEED_ROUTE}?vid=1`)
  await page.locator('.feed-slide').first().waitFor()
  const result = await page.evaluate((route) => {
    const screen = document.querySelector(`[data-route="${route}"]`)
    return { nodes: screen ? screen.querySelectorAll('*').length : 0, videos: document.querySelectorAll('video').length, slides: document.querySelectorAll('.feed-slide').length }
  }, FEED_ROUTE)
  await page.close()
  return result
}

/**
 * Watches every `<video>` the slider inserts from the moment it is inserted (a player loaded ahead
 * is inserted before its slide arrives): the time of its first presented frame, and of its first
 * frame that moves (a later media time while playing). The times are the frames' own presentation
 * times: frames reach the screen without the main thread, whose frame callbacks may run later.
 */
function watchPlayers(page) {
  return page.evaluate(() => {
    const watch = (video) => {
      if (video.__frames) return
      video.__frames = {}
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
 * Resolves, after the next pointerup, the ms from it to the new player's first frame and first
 * moving frame. A player loaded ahead presented its first frame before its slide arrived: for it
 * the first frame counts from the end of the slide's glide (its transitionend), and `ahead` says so.
 */
function armSwipe(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const before = document.querySelector('.feed-slide--active video')
        let releasedAt
        let settledAt
        const giveUp = setTimeout(() => {
          const players = [...document.querySelectorAll('.feed-slider video')].map((v) => `${v.dataset.feedId}${v.closest('.feed-slide--active') ? ' (on screen)' : ''} ${v.paused ? 'paused' : 'playing'} at ${v.currentTime.toFixed(2)} s, frames ${JSON.stringify(v.__frames)}`)
          reject(new Error(`no moving frame of a new video within 15 s of a swipe${releasedAt === undefined ? ' (no release seen)' : ''}; players: ${players.join('; ')}; slides: ${[...document.querySelectorAll('.feed-slide')].map((slide) => slide.className + ' ' + slide.textContent.trim().slice(0, 20)).join(' | ')}; screen ${location.pathname}${location.search}`))
        }, 15_000)
        window.addEventListener('pointerup', () => (releasedAt = performance.now()), { capture: true, once: true })
        document.querySelector('.feed-slider__track').addEventListener('transitionend', () => (settledAt = performance.now()), { once: true })
        const poll = () => {
          const video = document.querySelector('.feed-slide--active video')
          if (video && video !== before && releasedAt !== undefined) {
            settledAt ??= performance.now() // no transition seen: when the slide became the one on screen
            const frames = video.__frames
            if (frames?.moving !== undefined) {
              const ahead = frames.first < settledAt
              clearTimeout(giveUp)
              return resolve({ first: (ahead ? settledAt : frames.first) - releasedAt, moving: frames.moving - releasedAt, ahead })
            }
          }
          requestAnimationFrame(poll)
        }
        requestAnimationFrame(poll)
      }),
  )
}

async function swipeUp(page) {
  const box = await page.locator('.feed-slider').boundingBox()
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + box.height * 0.75)
  await page.mouse.down()
  await page.mouse.move(x, box.y + box.height * 0.5, { steps: 3 })
  await page.mouse.move(x, box.y + box.height * 0.25, { steps: 3 })
  await page.mouse.up()
}

/** A phone on a mobile network: 150 ms round trips, 1.6 Mbit/s, a CPU four times slower. */
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page)
  const bytesPerSecond = (1.6 * 1024 * 1024) / 8
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

async function swipeTimes(browser, baseURL, throttled) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  if (throttled) await throttle(page)
  const open = async () => {
    await page.goto(`${baseURL}/h5/${FEED_ROUTE}?vid=1`)
    await page.locator('.feed-slider video').waitFor()
    await watchPlayers(page)
  }
  const first = []
  const moving = []
  let ahead = 0
  for (let i = 0; i < SWIPES; i++) {
    // Reopened well within the minute after which a signed-out viewer is sent to sign in for the watch reward.
    if (i % SWIPES_PER_OPEN === 0) await open()
    // A viewer watches a moment before swiping on.
    await page.waitForTimeout(WATCH_MS)
    const swipe = armSwipe(page)
    await swipeUp(page)
    const times = await swipe
    first.push(times.first)
    moving.push(times.moving)
    if (times.ahead) ahead++
  }
  await page.close()
  const sort = (list) => list.sort((a, b) => a - b)
  return { first: sort(first), moving: sort(moving), ahead }
}

const HEAP_SWIPES = Number(process.env.BENCH_HEAP_SWIPES ?? 200)
const HEAP_EARLY = 20
export const HEAP_GROWTH_BUDGET = 10 // % of the heap after the early swipes

/** A page signed in as the demo account, so the feed never sends the viewer away to sign in. */
async function signedInPage(browser, baseURL) {
  const { entries } = await demoSession(baseURL)
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.addInitScript(storeEntries, entries)
  return page
}

/** The JS heap after a full collection, in MB. */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

/** The heap after `HEAP_EARLY` swipes and after `HEAP_SWIPES`, each swipe waiting for the new clip to move. */
async function heapGrowth(browser, baseURL) {
  const page = await signedInPage(browser, baseURL)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await page.goto(`${baseURL}/h5/${FEED_ROUTE}?vid=1`)
  await page.locator('.feed-slider video').waitFor()
  await watchPlayers(page)
  let early
  for (let i = 1; i <= HEAP_SWIPES; i++) {
    const swipe = armSwipe(page)
    await swipeUp(page)
    await swipe
    if (i === HEAP_EARLY) early = await heapAfterCollection(cdp)
  }
  const late = await heapAfterCollection(cdp)
  const onScreen = await page.evaluate(() => location.pathname)
  await page.close()
  if (!onScreen.endsWith(FEED_ROUTE)) throw new Error(`the heap measure left the feed for ${onScreen}`)
  return { early, late }
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
const round = (ms) => Math.round(ms)

export default {
  title: 'Video feed in Chromium (local server)',
  async run() {
    const server = await startServer()
    const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required'])
    try {
      const three = await holdings(browser, server.baseURL, 3)
      const many = await holdings(browser, server.baseURL, 10_000)
      const local = await swipeTimes(browser, server.baseURL, false)
      const throttled = await swipeTimes(browser, server.baseURL, true)
      const heap = await heapGrowth(browser, server.baseURL)
      const figures = (name, times, budgets) => [
        { label: `${name}: release → first frame presented, median of ${SWIPES}`, value: round(percentile(times.first, 50)), unit: ' ms' },
        { label: `${name}: release → first frame presented, p95`, value: round(percentile(times.first, 95)), unit: ' ms', budget: budgets?.[0], detail: [`decoded before its slide settled (loaded ahead): ${times.ahead} of ${SWIPES}`] },
        { label: `${name}: release → first moving frame, median`, value: round(percentile(times.moving, 50)), unit: ' ms' },
        { label: `${name}: release → first moving frame, p95`, value: round(percentile(times.moving, 95)), unit: ' ms', budget: budgets?.[1] },
      ]
      return [
        { label: 'DOM nodes of the feed screen, 10,000 videos loaded', value: many.nodes, budget: three.nodes, detail: [`3 videos loaded: ${three.nodes} nodes; slides ${many.slides}`] },
        { label: '<video> elements, 10,000 videos loaded', value: many.videos, budget: Math.max(three.videos, 1) },
        ...figures('local', local),
        ...figures('throttled (150 ms RTT, 1.6 Mbit/s, 4× CPU)', throttled, [FIRST_FRAME_P95_BUDGET_MS, MOVING_FRAME_P95_BUDGET_MS]),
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
