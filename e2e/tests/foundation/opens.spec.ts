import { test, expect, openApp } from '../../support/fixtures'

test('the app opens at /h5/ on the home tab', async ({ page }) => {
  await openApp(page)
  const tabBar = page.getByRole('navigation', { name: '标签栏' })
  await expect(tabBar.getByText('首页', { exact: true })).toBeVisible()
  await expect(tabBar.getByText('个人中心', { exact: true })).toBeVisible()
  await expect(tabBar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
})
