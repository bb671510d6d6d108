// Lighthouse's mobile performance score (its default phone: simulated slow 4G, 4× CPU) of the main
// routes on Debian's Chromium against the local server: the median of a few runs each; beside it the
// accessibility score of the same runs (their lowest). A run that ends on another screen than the one
// asked for (a bounce to the login screen) fails the bench.
import fs from 'node:fs'
import os from 'node:os'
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
  ['creation tab (signed in)', 'pages/client/staging/czzx'],
  ['wallet: recharge (signed in)', 'pages/bundle/user_payment/user_payment'],
  // Deep lists: the demo user's records hold DEEP_ROWS rows each (see deepenRecords).
  ['fund records, a deep list (signed in)', 'pages/bundle/record/zjmx'],
  ['points records, a deep list (signed in)', 'pages/bundle/record/integral_list'],
  ['team (signed in)', 'pages/client/member/wdtd'],
]

const DEEP_ROWS = 500

/** Gives the demo user DEEP_ROWS money and points records, so that the record screens are long lists. */
async function deepenRecords(dataDir) {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(path.join(dataDir, 'vireon.sqlite'))
  db.pragma('busy_timeout = 5000')
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13800138000')
  const now = Math.floor(Date.now() / 1000)
  db.prepare(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @rows)
    INSERT INTO ledger (user_id, asset, amount, balance_after, kind, ref, memo, created_at)
    SELECT @userId, asset, 1, 1, CASE asset WHEN 'money' THEN 'recharge' ELSE 'watch_reward' END, '', CASE asset WHEN 'money' THEN '充值' ELSE '观看视频奖励' END, @now - i * 600
    FROM n, (SELECT 'money' AS asset UNION ALL SELECT 'score')`).run({ rows: DEEP_ROWS, userId, now })
  db.close()
}

/**
 * The screen Lighthouse scored must be the one asked for: a bounce to the login screen, or any other
 * screen the app moved on to, would score a page nobody asked about.
 */
function checkScored(lhr, url) {
  if (lhr.runtimeError) throw new Error(`Lighthouse could not score ${url}: ${lhr.runtimeError.message}`)
  const asked = new URL(url)
  const shown = new URL(lhr.finalDisplayedUrl)
  if (shown.pathname + shown.search !== asked.pathname + asked.search) throw new Error(`Lighthouse scored ${shown.pathname}${shown.search} instead of ${asked.pathname}${asked.search}`)
}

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
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-bench-lighthouse-'))
    const server = await startServer({ dataDir })
    await deepenRecords(dataDir)
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
    const results = []
    const score = async (label, route, disableStorageReset) => {
      if (ONLY && !ONLY.some((word) => label.includes(word))) return
      const scores = []
      const accessibility = []
      for (let i = 0; i < RUNS; i++) {
        // Keeping the stored session keeps the HTTP cache too: empty it, so each run is a first load.
        if (disableStorageReset) await clearCache(chrome.port)
        const url = `${server.baseURL}/h5/${route}`
        let { lhr } = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance', 'accessibility'], logLevel: 'error', disableStorageReset })
        // A trace Lighthouse failed to record (it says to run again) gets one more try.
        if (lhr.runtimeError) {
          if (disableStorageReset) await clearCache(chrome.port)
          ;({ lhr } = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance', 'accessibility'], logLevel: 'error', disableStorageReset }))
        }
        checkScored(lhr, url)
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
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
    return results
  },
}
