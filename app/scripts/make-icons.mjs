// Draws the tab-bar icons and the app logo from the SVG below and writes them as PNG files
// under public/static. Run once after changing a drawing: `node app/scripts/make-icons.mjs`.
// Uses the system Chromium (CHROME_PATH, default /usr/bin/chromium); no browser is downloaded.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
/**
 * Stroke colours of the two tab states. The selected icon also gets a thicker line (2 units
 * instead of 1.7).
 */
const NORMAL = '#666666'
const SELECTED = '#e0dfe4'

// 24-unit line drawings, stroked in the tab colour.
const TAB_DRAWINGS = {
  cy_shouye: '<path d="M3.5 10.8 12 3.8l8.5 7"/><path d="M5.8 9.2v10.3h12.4V9.2"/><path d="M10 19.5v-5.2h4v5.2"/>',
  cy_bqsc: '<circle cx="12" cy="12" r="8.5"/><path d="M15 9.3a3.9 3.9 0 1 0 0 5.4"/>',
  cy_czzx:
    '<path d="M4.5 19.5l1-4.1L15.6 5.3a2.1 2.1 0 0 1 3 3L8.5 18.5z"/><path d="M13.6 7.3l3 3"/><path d="M13 19.5h6.5"/>',
  cy_shangcheng_new:
    '<rect x="3.8" y="8.6" width="16.4" height="4.2" rx="1"/><path d="M5.6 12.8v6.7h12.8v-6.7"/><path d="M12 8.6v10.9"/>' +
    '<path d="M12 8.6C10.6 5.6 7.4 5 7.4 7.2 7.4 8.4 9.6 8.6 12 8.6zM12 8.6c1.4-3 4.6-3.6 4.6-1.4 0 1.2-2.2 1.4-4.6 1.4z"/>',
  cy_grzx: '<circle cx="12" cy="8.2" r="3.9"/><path d="M4.6 20c.8-3.9 3.8-6.1 7.4-6.1s6.6 2.2 7.4 6.1"/>',
}

// Selected file names do not all follow one pattern, so they are listed with the normal ones.
const TAB_FILES = [
  ['cy_shouye', 'cy_shouye.png', 'cy_shouye_select.png'],
  ['cy_bqsc', 'cy_bqsc.png', 'cy_bqsc_select.png'],
  ['cy_czzx', 'cy_czzx.png', 'cy_czzx_select.png'],
  ['cy_shangcheng_new', 'cy_shangcheng_new.png', 'cy_shangcheng_select_new.png'],
  ['cy_grzx', 'cy_grzx.png', 'cy_grzx_select.png'],
]

/**
 * Shows the 24-unit drawing at 48 pixels, so one unit is two pixels and a stroke of 1.7 comes out
 * 3.4 pixels wide. The drawing goes in as raw markup and takes its colour from this outer element.
 */
const tabIcon = (drawing, colour, width) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" fill="none" stroke="${colour}"` +
  ` stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${drawing}</svg>`

/**
 * The square covers 240 of the 256 pixels, with 8 left over on each side. configure-native.mjs
 * relies on that ratio when it enlarges the logo by 256/240 to fill an icon, so a change of the
 * margin has to be made there too.
 */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7c5cff"/><stop offset="1" stop-color="#d06cf6"/>
    </linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity=".28"/><stop offset=".55" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect x="8" y="8" width="240" height="240" rx="60" fill="url(#bg)"/>
  <rect x="8" y="8" width="240" height="240" rx="60" fill="url(#shine)"/>
  <path d="M70 78 128 190 186 78" fill="none" stroke="#fff" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M121 95v32l28-16z" fill="#fff" fill-opacity=".92" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
</svg>`

/**
 * Returns the PNG bytes of one drawing. `size` sets only the viewport; the picture's own size
 * comes from the width and height in the SVG, so the two should agree.
 */
async function render(page, svg, size) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Leaves out the browser's white page background; together with the transparent body this keeps
  // the area around the drawing transparent.
  return page.locator('svg').screenshot({ omitBackground: true, type: 'png' })
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  // At a scale of 1 a CSS pixel is one image pixel, so a 48-pixel icon gives a 48-pixel file.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // Also creates the static folder itself, which the logo is written to, and accepts folders that
  // already exist.
  await mkdir(join(staticDir, 'icon'), { recursive: true })
  for (const [drawing, normal, selected] of TAB_FILES) {
    // One at a time, because all drawings share the one page: a parallel render would replace the
    // content before its screenshot.
    await writeFile(join(staticDir, 'icon', normal), await render(page, tabIcon(TAB_DRAWINGS[drawing], NORMAL, 1.7), 48))
    await writeFile(join(staticDir, 'icon', selected), await render(page, tabIcon(TAB_DRAWINGS[drawing], SELECTED, 2), 48))
  }
  await writeFile(join(staticDir, 'logo.png'), await render(page, LOGO, 256))
  console.log('icons and logo written to', staticDir)
} finally {
  // Runs after a failed render too, so no browser process is left behind.
  await browser.close()
}
