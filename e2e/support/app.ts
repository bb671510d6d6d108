import type { Locator, Page } from '@playwright/test'

export const SYNC_PERIOD_MS = 5000

/** The app's tab bar. */
export const tabBar = (page: Page): Locator => page.getByRole('navigation', { name: '标签栏' })

/** The texts of the tab entries on show, in order. */
export const tabTexts = (page: Page): Locator => tabBar(page).getByRole('button')

export const SHORT_LAYOUT = ['首页', '积分商城', '个人中心']
export const FULL_LAYOUT = ['首页', '版权商城', '创作中心', '积分商城', '个人中心']

/** The open screen of a route (pushed screens below the top one stay in the page, hidden). */
export const screenOf = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`)

/** The address a route shows under /h5/, as a pattern for `toHaveURL`. */
export const addressOf = (route: string): RegExp =>
  new RegExp(`/h5/${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?.*)?$`)

/** Sends the page to the background or brings it back, as the phone does when the user leaves the app. */
export async function setPageVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

/**
 * Stops the page's installed clock where it stands. An installed clock otherwise keeps running with
 * real time, so a busy machine would add its own delays to the app's timers between two `runFor`s;
 * held, only `runFor` moves time, and the app's timers fire exactly where the test says.
 */
export async function holdClock(page: Page) {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now)
      return
    } catch (error) {
      // Real time moved on between reading the clock and holding it; read it again.
      if (attempt === 5 || !String(error).includes('past')) throw error
    }
  }
}

/** Moves the page's installed clock on by one sync period and returns the sync answer it brought. */
export async function nextSync(page: Page) {
  const answered = page.waitForResponse((response) => response.url().includes('/api/index/sync'))
  await page.clock.runFor(SYNC_PERIOD_MS)
  return (await answered).json()
}
