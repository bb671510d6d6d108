/*
 * Follows the tab bar between its short and full layout under a clock the test moves itself. Time
 * stands held after opening, so the layout changes when a test runs the clock on to a sync or
 * switches the page's visibility.
 */
import { test, expect, openApp } from '../../support/fixtures'
import { FULL_LAYOUT, SHORT_LAYOUT, SYNC_PERIOD_MS, holdClock, nextSync, setPageVisible, tabTexts } from '../../support/app'



test.describe('when the server asks for the full layout', () => {
  test('the tab bar starts short and switches with the first sync', async ({ page }) => {
    await page.clock.install()
    await openApp(page)
    await holdClock(page)
    await expect(tabTexts(page)).toHaveText(SHORT_LAYOUT)
    await expect(tabTexts(page).filter({ hasText: '版权商城' })).toHaveCount(0)

    // This step and the 500 ms below add up to one SYNC_PERIOD_MS, which pins the switch to the
    // sync itself.
    await page.clock.runFor(SYNC_PERIOD_MS - 500)
    await expect(tabTexts(page)).toHaveText(SHORT_LAYOUT)

    // The wait is set up before the clock moves, or a quick answer could slip by.
    const answered = page.waitForResponse((response) => response.url().includes('/api/index/sync'))
    await page.clock.runFor(500)
    expect((await (await answered).json()).data.show).toBe(1)
    await expect(tabTexts(page)).toHaveText(FULL_LAYOUT)
  })

  test('coming back to the foreground shows the short layout until the next sync', async ({ page }) => {
    await page.clock.install()
    await openApp(page)
    await holdClock(page)
    await nextSync(page)
    await expect(tabTexts(page)).toHaveText(FULL_LAYOUT)

    await setPageVisible(page, false)
    await setPageVisible(page, true)
    await expect(tabTexts(page)).toHaveText(SHORT_LAYOUT)

    await nextSync(page)
    await expect(tabTexts(page)).toHaveText(FULL_LAYOUT)
  })
})
