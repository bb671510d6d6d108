/*
 * Loads the home tab and fails if the browser reports any content policy violation on the way.
 * Both collectors are in place before navigation, since violations during the first load would
 * otherwise be lost.
 */
import { test, expect } from '../../support/fixtures'
import { screenOf, tabBar } from '../../support/app'

test('the home tab opens under the server content policy without breaking any of it', async ({ page }) => {
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/.test(message.text())) refused.push(message.text())
  })
  // Runs before the page's own scripts and turns violation events into console messages whose
  // wording the filter above matches.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Refused to load ${event.blockedURI} (Content Security Policy ${event.violatedDirective})`)
    })
  })
  const response = await page.goto('/h5/')
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  await page.locator('#app > .app').waitFor({ state: 'attached' })
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await expect(screenOf(page, 'pages/client/index')).toBeVisible()
  await expect(screenOf(page, 'pages/client/index').locator('img').first()).toBeVisible()
  // Waits for late requests, so their violations are counted too.
  await page.waitForLoadState('networkidle')
  expect(refused).toEqual([])
})
