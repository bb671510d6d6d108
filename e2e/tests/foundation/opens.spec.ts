import { test, expect, openApp } from '../../support/fixtures'
import { screenOf, tabBar } from '../../support/app'

test('the app opens at /h5/ on the home tab', async ({ page }) => {
  await openApp(page)
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await expect(tabBar(page).getByRole('button', { name: '个人中心' })).toBeVisible()
  await expect(screenOf(page, 'pages/client/index')).toBeVisible()
})

test('an unregistered address opens no screen and leaves the user on the home tab', async ({ page }) => {
  await openApp(page, 'pages/nowhere/at-all?id=3')
  await expect(screenOf(page, 'pages/client/index')).toBeVisible()
  await expect(page.locator('section[data-route]')).toHaveCount(1)
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
})
