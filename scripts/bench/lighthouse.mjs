// Lighthouse's mobile performance score (its default phone: simulated slow 4G, 4× CPU) of the main
// routes on Debian's Chromium against the local server: the median of a few runs each; beside it the
// accessibility score of the same runs (their lowest).
import fs from 'node:fs'
import path from 'node:path'
import { chromiumPath, demoSession, startServer, storeEntries } from './browser.mjs'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
// LIGHTHOUSE_ROUTES=feed,mall measures only the routes whose label holds one of the words;
// LIGHTHOUSE_REPORTS=folder keeps each run's report there, to read its opportunities.
const ONLY = process.env.LIGHTHOUSE_ROUTES?.split(',').filter(Boolean)
const REPORTS = process.env.LIGHTHOUSE_REPORTS
export const SCORE_MIN = 95

const SIGNED_OUT = [
  ['home tab', ''],
  ['login', 'pages/login/login'],
  ['video feed', 'pages/client/video/detail?vid=1'],
  // The copyright mall's answers take an optional session: a visitor sees it signed out.
  ['mall tab', 'pages/item/list'],
]
const SIGNED_IN = [
  ['personal centre (signed in)', 'pages/client/member/index'],
  // The points tab asks for the user's points at once, which sends a visitor to sign in.
  ['points tab (signed in)', 'pages/client/goods/jfsc'],
]

/** Stores a session the way the app does, so that the next runs open signed in. */
async function storeSession(port, baseURL) {
  const { entries } = await demoSession(baseURL)
  const { default: puppeteer } = await import('puppeteer-core')
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  const page = await browser.newPage()
  await page.goto(`${baseURL}/h5/static/img/`).catch(() => {})
  await page.evaluate(storeEntries, entries)
  await page.close()
  browser.disconnect()
}

async function clearCache(port) {
  const { default: puppeteer } = await import('puppeteer-core')
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  const page = await browser.newPage()
  const session = await page.createCDPSession()
  await session.send('Network.clearBrowserCache')
  await page.close()
  browser.disconnect()
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export default {
  title: `Lighthouse mobile performance (median of ${RUNS}) and accessibility (lowest)`,
  async run() {
    const [{ default: lighthouse }, chromeLauncher] = await Promise.all([import('lighthouse'), import('chrome-launcher')])
    const server = await startServer()
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
    const results = []
    const score = async (label, route, disableStorageReset) => {
      if (ONLY && !ONLY.some((word) => label.includes(word))) return
      const scores = []
      const accessibility = []
      for (let i = 0; i < RUNS; i++) {
        // Keeping the stored session keeps the HTTP cache too: empty it, so each run is a first load.
        if (disableStorageReset) await clearCache(chrome.port)
        const { lhr } = await lighthouse(`${server.baseURL}/h5/${route}`, { port: chrome.port, onlyCategories: ['performance', 'accessibility'], logLevel: 'error', disableStorageReset })
        scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100))
        accessibility.push(Math.round((lhr.categories.accessibility.score ?? 0) * 100))
        if (REPORTS) {
          fs.mkdirSync(REPORTS, { recursive: true })
          fs.writeFileSync(path.join(REPORTS, `${label.replace(/\W+/g, '-')}-${i + 1}.json`), JSON.stringify(lhr))
        }
      }
      results.push({ label: `${label}: /h5/${route}`, value: median(scores), min: SCORE_MIN, detail: [`runs ${scores.join(', ')}`] })
      results.push({ label: `${label}, accessibility: /h5/${route}`, value: Math.min(...accessibility), min: SCORE_MIN, detail: [`runs ${accessibility.join(', ')}`] })
    }
    try {
      for (const [label, route] of SIGNED_OUT) await score(label, route, false)
      await storeSession(chrome.port, server.baseURL)
      for (const [label, route] of SIGNED_IN) await score(label, route, true)
    } finally {
      await chrome.kill()
      await server.stop()
    }
    return results
  },
}
