// The video feed in Chromium against the local reference server: what the page holds with a huge
// loaded list (it must hold exactly what three videos give), and the time from the end of a swipe
// to the next video's first frame.
import { launchChromium, startServer } from './browser.mjs'

const SWIPES = 50
export const FIRST_FRAME_P95_BUDGET_MS = 1500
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

/** Arms a listener in the page: resolves the ms from the next pointerup to the first frame of a new video. */
function armFirstFrame(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const before = document.querySelector('.feed-slider video')
        let releasedAt
        window.addEventListener('pointerup', () => (releasedAt = performance.now()), { capture: true, once: true })
        const check = () => {
          const video = document.querySelector('.feed-slider video')
          if (!video || video === before) return requestAnimationFrame(check)
          video.requestVideoFrameCallback(() => resolve(performance.now() - releasedAt))
        }
        requestAnimationFrame(check)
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

async function firstFrameTimes(browser, baseURL) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.goto(`${baseURL}/h5/${FEED_ROUTE}?vid=1`)
  await page.locator('.feed-slider video').waitFor()
  const times = []
  for (let i = 0; i < SWIPES; i++) {
    const frame = armFirstFrame(page)
    await swipeUp(page)
    times.push(await frame)
  }
  await page.close()
  return times.sort((a, b) => a - b)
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
      const times = await firstFrameTimes(browser, server.baseURL)
      return [
        { label: 'DOM nodes of the feed screen, 10,000 videos loaded', value: many.nodes, budget: three.nodes, detail: [`3 videos loaded: ${three.nodes} nodes; slides ${many.slides}`] },
        { label: '<video> elements, 10,000 videos loaded', value: many.videos, budget: Math.max(three.videos, 1) },
        { label: `swipe end → next video's first frame, median of ${SWIPES}`, value: round(percentile(times, 50)), unit: ' ms' },
        { label: `swipe end → next video's first frame, p95 of ${SWIPES}`, value: round(percentile(times, 95)), unit: ' ms', budget: FIRST_FRAME_P95_BUDGET_MS },
      ]
    } finally {
      await browser.close()
      await server.stop()
    }
  },
}
