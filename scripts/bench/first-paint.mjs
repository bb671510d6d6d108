// How long a slow phone looks at a blank window: from navigation to the first paint (which may be
// only a background) and to the first contentful paint (the first text or picture, which carries the
// budget) of /h5/ and of a series feed (Paint Timing API). Each run is a fresh context, so an empty
// cache as on a first visit, with the CPU slowed four times.
import { launchChromium, startServer } from './browser.mjs'

const RUNS = 5
const CPU_SLOWDOWN = 4
// About 450 ms for either screen on the development machine; the rest is headroom for a busy one.
export const FIRST_CONTENTFUL_PAINT_BUDGET_MS = 800

/** The paint entries of one cold load of `url`, in ms since navigation started. */
async function paints(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    return await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const found = {}
          const timer = setTimeout(() => reject(new Error(`no first contentful paint on ${location.href}`)), 20_000)
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) found[entry.name] = entry.startTime
            if (found['first-contentful-paint'] !== undefined) {
              clearTimeout(timer)
              resolve({ firstPaint: found['first-paint'] ?? found['first-contentful-paint'], firstContentfulPaint: found['first-contentful-paint'] })
            }
          }).observe({ type: 'paint', buffered: true })
        }),
    )
  } finally {
    await context.close()
  }
}

/** Id of the first seeded series, as the app's own search list answers it. */
async function seededSeriesId(baseURL) {
  const body = await (await fetch(`${baseURL}/api/video/search_series?page=1`)).json()
  const id = body.data?.list?.[0]?.id
  if (!id) throw new Error('the server answered no series to open the feed with')
  return id
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const round = (ms) => Math.round(ms)

export default {
  title: `First paint in Chromium, ${CPU_SLOWDOWN}× CPU slowdown, cold cache (median of ${RUNS})`,
  async run() {
    const server = await startServer()
    const browser = await launchChromium()
    try {
      const screens = [
        { label: '/h5/', path: '/h5/' },
        { label: 'series feed', path: `/h5/pages/client/tuan/detail?vid=${await seededSeriesId(server.baseURL)}&mid=0` },
      ]
      const results = []
      for (const screen of screens) {
        const runs = []
        for (let i = 0; i < RUNS; i++) runs.push(await paints(browser, server.baseURL + screen.path))
        const firstPaint = runs.map((run) => run.firstPaint)
        const contentful = runs.map((run) => run.firstContentfulPaint)
        results.push(
          { label: `${screen.label}: navigation → first paint`, value: round(median(firstPaint)), unit: ' ms', detail: [`${screen.path}; runs ${firstPaint.map(round).join(', ')} ms`] },
          {
            label: `${screen.label}: navigation → first contentful paint`,
            value: round(median(contentful)),
            unit: ' ms',
            budget: FIRST_CONTENTFUL_PAINT_BUDGET_MS,
            detail: [`runs ${contentful.map(round).join(', ')} ms`],
          },
        )
      }
      return results
    } finally {
      await browser.close()
      await server.stop()
    }
  },
}
