import { test, expect, openApp } from '../../support/fixtures'
import { SHORT_LAYOUT, holdClock, nextSync, tabTexts } from '../../support/app'

// A server of its own: the pinned flag would change the layout for every other test.
test.use({ serverEnv: { VIREON_SYNC_SHOW: '2' } })

test('with the flag pinned to 2 the tab bar stays short across syncs', async ({ page }) => {
  await page.clock.install()
  await openApp(page)
  await holdClock(page)
  await expect(tabTexts(page)).toHaveText(SHORT_LAYOUT)
  for (let tick = 0; tick < 2; tick++) {
    expect(String((await nextSync(page)).data.show)).toBe('2')
    await page.clock.runFor(1000)
    await expect(tabTexts(page)).toHaveText(SHORT_LAYOUT)
  }
})
