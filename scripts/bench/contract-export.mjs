// The contract export in Chromium against the local reference server: the time from the tap on
// "导出" to the copy dialog, for a contract twice the screen's height (render, PDF, upload).
import { demoSession, launchChromium, startServer, storeEntries } from './browser.mjs'

/**
 * Odd, so the median is one measured run: with 5, index Math.floor(5 / 2) = 2 of the sorted times.
 */
const RUNS = 5
const VIEWPORT = { width: 390, height: 844 }
const ROUTE = 'pages/item/contract'

/**
 * The init script runs before the page's own scripts on each navigation, so the session is already
 * stored when the app loads. The token goes back to the caller for requests made outside the page.
 */
async function signIn(page, baseURL) {
  const { token, entries } = await demoSession(baseURL)
  await page.addInitScript(storeEntries, entries)
  return token
}

/** Serves the holding's contract with a spacer in its clauses, so the document is as tall as asked. */
async function openContract(page, baseURL, token, spacerPx) {
  // Drops the handler of an earlier call, which holds that call's spacer; on the first call there
  // is nothing to drop.
  await page.unroute('**/api/item_list/contract**')
  await page.route('**/api/item_list/contract**', async (route) => {
    // Fetched from Node, not the page, so the route does not catch it again; the token has to be
    // passed by hand.
    const body = await (await fetch(route.request().url(), { headers: { token } })).json()
    body.data.contract_content += `<div style="height: ${spacerPx}px"></div>`
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
  await page.goto(`${baseURL}/h5/${ROUTE}?id=1`)
  const area = page.locator(`[data-route="${ROUTE}"] .contract__document`)
  await area.getByText('授权明细').waitFor()
  return area.evaluate((node) => node.getBoundingClientRect().height)
}

export default {
  title: 'Contract export in Chromium (local server)',
  async run() {
    const server = await startServer()
    const browser = await launchChromium()
    try {
      const context = await browser.newContext({ viewport: VIEWPORT })
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      const page = await context.newPage()
      const token = await signIn(page, server.baseURL)
      const base = await openContract(page, server.baseURL, token, 0)
      // The first opening measures the bare contract. At 600 px, say, the spacer is 2 × 844 − 600
      // = 1088 px; a contract already past 1688 px gets none.
      const height = await openContract(page, server.baseURL, token, Math.max(0, 2 * VIEWPORT.height - base))
      const times = []
      for (let run = 0; run < RUNS; run++) {
        const started = Date.now()
        await page.locator(`[data-route="${ROUTE}"]`).getByRole('button', { name: '导出' }).click()
        await page.getByText('复制并到浏览器粘贴即可下载').waitFor()
        times.push(Date.now() - started)
        await page.getByRole('button', { name: '复制' }).click()
        // The dialog must be gone before the next run, or that run's wait would match the old one
        // and record almost no time.
        await page.getByText('复制并到浏览器粘贴即可下载').waitFor({ state: 'hidden' })
      }
      // Read before the sort, which reorders the array in place.
      const first = times[0]
      times.sort((a, b) => a - b)
      return [
        {
          label: `"导出" → copy dialog, contract ${Math.round(height)} px tall (screen ${VIEWPORT.height} px), median of ${RUNS}`,
          value: times[Math.floor(RUNS / 2)],
          unit: ' ms',
          detail: [`first run, which also loads the renderer and the PDF writer: ${first} ms; sorted: ${times.join(', ')} ms`],
        },
      ]
    } finally {
      await browser.close()
      await server.stop()
    }
  },
}
