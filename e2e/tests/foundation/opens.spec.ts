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

test('the seeded customer-service address is a page the app serves', async ({ page }) => {
  const config = await (await page.request.get('/api/common/site_config')).json()
  const address = config.data.basic.kefu_dz as string
  await page.goto(address)
  await expect(page.getByRole('heading', { name: '在线客服' })).toBeVisible()
})
