import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { ROUTE_TABLE } from '../../../app/src/core/navigation/routeTable'
import { copyDemoUserData, firstOwnRows } from '../../support/database'
import { test, expect, signIn } from '../../support/fixtures'
import type { TestUser, UserNeeds } from '../../support/users'

/**
 * Opens every screen of the route table, signed out and signed in (a user of its own holding a copy of
 * the demo user's data, so every list has rows), and fails on what a user would see broken: an error
 * on the console or the page, a failed request, a picture that did not load, an icon without its
 * glyph, a frame that refused to show, content wider than the column, and accessibility faults of
 * serious or critical impact. A screenshot of each screen is kept under `e2e/artifacts/screens/`.
 */

const SHOTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../artifacts/screens')

/** The query a screen needs to show something: seeded rows (the demo series, goods, items) and the user's own. */
const QUERIES: Record<string, (ids: SeededIds) => string | undefined> = {
  'pages/client/tuan/detail': () => 'vid=1&mid=1',
  'pages/client/video/detail': () => 'vid=1',
  'pages/client/video/video_mokuai': () => 'id=1',
  'pages/client/goods/detail': () => 'id=1',
  'pages/client/goods/apply': () => 'id=1',
  'pages/item/detail': () => 'item_id=1',
  'pages/item/apply': () => 'id=1',
  'pages/bundle/about/detail': () => 'id=1',
  'pages/item/contract': (ids) => (ids.holding ? `id=${ids.holding}` : undefined),
  'pages/bundle/record/tzjl_detail': (ids) => (ids.holding ? `id=${ids.holding}` : undefined),
  'pages/notice/notice_content': (ids) => (ids.notice ? `id=${ids.notice}` : undefined),
  'pages/client/goods/order_detail': (ids) => (ids.goodsOrder ? `id=${ids.goodsOrder}` : undefined),
}

/** Ids of the signed-in user's own rows; none signed out. */
type SeededIds = Awaited<ReturnType<typeof firstOwnRows>>

const screens = ROUTE_TABLE.filter((route) => !route.declaredOnly).map((route) => route.path)

/** Screens in groups, so that the workers share them out. */
const GROUP_SIZE = 12
const groups: string[][] = []
for (let start = 0; start < screens.length; start += GROUP_SIZE) groups.push(screens.slice(start, start + GROUP_SIZE))

/** What a user would see broken on the open screen, one line each. */
async function faultsOnScreen(page: Page, route: string): Promise<string[]> {
  return page.evaluate((route) => {
    const faults: string[] = []
    const section = [...document.querySelectorAll<HTMLElement>('section[data-route]:not(.screen--hidden)')].pop()
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    for (const img of document.querySelectorAll<HTMLImageElement>('img')) {
      if (img.complete && img.naturalWidth === 0 && img.currentSrc && shown(img)) faults.push(`picture did not load: ${img.currentSrc}`)
    }
    for (const icon of document.querySelectorAll<HTMLElement>('[class*="van-icon-"]')) {
      const name = [...icon.classList].find((c) => c.startsWith('van-icon-') && c !== 'van-icon-image')
      if (!name) continue
      if (!getComputedStyle(icon, '::before').getPropertyValue('--vireon-glyph').trim()) faults.push(`icon without glyph: ${name}`)
    }
    // A label and its value are two things: a row keeps them apart, tall enough to tap.
    for (const row of document.querySelectorAll<HTMLElement>('section[data-route]:not(.screen--hidden) .vireon-row')) {
      if (!shown(row)) continue
      const parts = [...row.children].filter(shown)
      const height = row.getBoundingClientRect().height
      if (height < 40) faults.push(`row ${JSON.stringify(row.textContent?.trim())} only ${Math.round(height)} px high`)
      for (let i = 1; i < parts.length; i++) {
        const gap = parts[i].getBoundingClientRect().left - parts[i - 1].getBoundingClientRect().right
        if (gap < 6 && parts[i].getBoundingClientRect().top === parts[i - 1].getBoundingClientRect().top) {
          faults.push(`row ${JSON.stringify(row.textContent?.trim())}: label and value touch`)
        }
      }
    }
    // A short label ("授权编号:") never breaks over two lines.
    const walker = document.createTreeWalker(section ?? document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      if (!/^[\u4e00-\u9fa5]{2,8}[:：]$/.test(text) || !node.parentElement || !shown(node.parentElement)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)))
      if (lines.size > 1) faults.push(`label ${text} breaks over ${lines.size} lines`)
    }
    const root = document.documentElement
    if (root.scrollWidth > window.innerWidth + 1) faults.push(`page wider than the window: ${root.scrollWidth} > ${window.innerWidth}`)
    if (section) {
      const column = section.getBoundingClientRect()
      for (const el of section.querySelectorAll<HTMLElement>('*')) {
        if (!shown(el)) continue
        const box = el.getBoundingClientRect()
        if (box.right > column.right + 1 || box.left < column.left - 1) {
          // Horizontal scrollers (tabs, swipes) may hold content beyond the column: theirs is clipped.
          let clipped = false
          for (let parent = el.parentElement; parent && parent !== section; parent = parent.parentElement) {
            const overflow = getComputedStyle(parent).overflowX
            if (overflow !== 'visible') {
              const limits = parent.getBoundingClientRect()
              if (limits.right <= column.right + 1 && limits.left >= column.left - 1) {
                clipped = true
                break
              }
            }
          }
          if (!clipped) {
            faults.push(`wider than the column: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} (${Math.round(box.left)}–${Math.round(box.right)})`)
            break
          }
        }
      }
    } else faults.push(`no screen of ${route} on show`)
    return faults
  }, route)
}

async function openEveryScreen(page: Page, routes: string[], ids: SeededIds, label: string) {
  const faults: string[] = []
  let current = ''
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`${current}: console error: ${message.text()}`)
  })
  page.on('pageerror', (error) => faults.push(`${current}: page error: ${error.message}`))
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? ''
    // A screen that closes (or a video element that moves on) drops what it no longer needs.
    if (reason.includes('ERR_ABORTED')) return
    faults.push(`${current}: request failed: ${request.url()} (${reason})`)
  })
  page.on('response', (response) => {
    if (response.status() >= 400) faults.push(`${current}: ${response.status()} for ${response.url()}`)
  })
  fs.mkdirSync(SHOTS, { recursive: true })
  for (const route of routes) {
    current = route
    const query = QUERIES[route]?.(ids)
    await page.goto(`/h5/${route}${query ? `?${query}` : ''}`)
    await page.locator('#app > .app').waitFor({ state: 'attached' })
    await page.locator('section[data-route]:not(.screen--hidden)').last().waitFor()
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
    // Pictures still on their way are waited for, so a slow one is not taken for a broken one.
    await page.evaluate(() => Promise.all([...document.images].filter((img) => !img.complete).map((img) => new Promise((done) => {
      img.addEventListener('load', done, { once: true })
      img.addEventListener('error', done, { once: true })
      setTimeout(done, 3000)
    }))))
    for (const frame of page.frames()) {
      if (frame.url().startsWith('chrome-error:')) faults.push(`${route}: a frame refused to show`)
    }
    for (const fault of await faultsOnScreen(page, route)) faults.push(`${route}: ${fault}`)
    const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
    for (const violation of axe.violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
      const where = violation.nodes
        .slice(0, 4)
        .map((node) => {
          const colours = node.any.find((check) => check.data?.fgColor)?.data as { fgColor: string; bgColor: string; contrastRatio: number } | undefined
          return node.target.join(' ') + (colours ? ` [${colours.fgColor} on ${colours.bgColor}: ${colours.contrastRatio}]` : '')
        })
        .join(' | ')
      faults.push(`${route}: axe ${violation.id} (${violation.impact}, ${violation.nodes.length}×): ${where}`)
    }
    await page.screenshot({ path: path.join(SHOTS, `${label}-${route.replace(/\//g, '_')}.png`) })
  }
  expect(faults).toEqual([])
}


/** Signs a fresh user in, holding a copy of the demo user's data. */
async function signedInWithData(page: Page, freshUser: (needs?: UserNeeds) => Promise<TestUser>, dataDir: string): Promise<SeededIds> {
  const user = await freshUser({ payPassword: '123456', realName: true })
  await copyDemoUserData(dataDir, user.id)
  await signIn(page, user)
  return await firstOwnRows(dataDir, user.id)
}

for (const [index, routes] of groups.entries()) {
  test(`screens ${index * GROUP_SIZE + 1}–${index * GROUP_SIZE + routes.length} open whole, signed out`, async ({ page }) => {
    test.setTimeout(routes.length * 12_000)
    await openEveryScreen(page, routes, {}, 'out')
  })

  test(`screens ${index * GROUP_SIZE + 1}–${index * GROUP_SIZE + routes.length} open whole, signed in with data in every list`, async ({ page, freshUser, server }) => {
    test.setTimeout(routes.length * 12_000)
    await openEveryScreen(page, routes, await signedInWithData(page, freshUser, server.dataDir), 'in')
  })
}

// The same screens in a desktop window, where the app is a centred column (signed in: the most to show).
test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false })
  const wideGroups: string[][] = []
  for (let start = 0; start < screens.length; start += GROUP_SIZE * 2) wideGroups.push(screens.slice(start, start + GROUP_SIZE * 2))
  for (const [index, routes] of wideGroups.entries()) {
    test(`screens ${index * GROUP_SIZE * 2 + 1}–${index * GROUP_SIZE * 2 + routes.length} open whole at 1440×900, signed in`, async ({ page, freshUser, server }) => {
      test.setTimeout(routes.length * 12_000)
      await openEveryScreen(page, routes, await signedInWithData(page, freshUser, server.dataDir), 'wide')
    })
  }
})
