// What Chromium actually fetches to show the home tab at /h5/: the entry, the platform layer and
// the home screen, all loaded before the first screen is on show (gzipped, as a server would send).
import { kib } from './build.mjs'
import { CSS_BUDGET_KIB, JS_BUDGET_KIB } from './first-load.mjs'
import { launchChromium, startServer } from './browser.mjs'

export default {
  title: 'Opening /h5/ in Chromium (gzipped, everything fetched until the home tab shows)',
  async run(build) {
    const server = await startServer()
    const browser = await launchChromium()
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
      const fetched = new Set()
      page.on('request', (request) => {
        const { pathname } = new URL(request.url())
        if (pathname.startsWith('/h5/assets/')) fetched.add(pathname.replace('/h5/', ''))
      })
      await page.goto(`${server.baseURL}/h5/`)
      await page.getByText('点击图片美化').waitFor()
      await page.waitForLoadState('networkidle')
      const sum = async (suffix) => {
        const files = [...fetched].filter((file) => file.endsWith(suffix))
        let gzip = 0
        const detail = []
        for (const file of files) {
          const size = await build.size(file)
          gzip += size.gzip
          detail.push(`${file}: ${kib(size.gzip)} KiB gz`)
        }
        return { count: files.length, gzip, detail }
      }
      const js = await sum('.js')
      const css = await sum('.css')
      return [
        { label: `JavaScript, ${js.count} file(s)`, value: kib(js.gzip), unit: ' KiB', budget: JS_BUDGET_KIB, detail: js.detail },
        { label: `CSS, ${css.count} file(s)`, value: kib(css.gzip), unit: ' KiB', budget: CSS_BUDGET_KIB, detail: css.detail },
      ]
    } finally {
      await browser.close()
      await server.stop()
    }
  },
}
