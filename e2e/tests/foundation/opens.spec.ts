/*
 * Opens the app at several addresses and checks which screen or frame the user ends up with.
 * openApp does the navigation and screenOf picks a screen by its route, so a test can tell the
 * screen it wants from others in the page. The two tests about customer service also gather
 * console errors while they run and expect the list to be empty at the end, because a browser
 * reports a refused frame there.
 */
import { test, expect, openApp, signIn } from '../../support/fixtures'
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
  // The visible home screen alone would not prove this: the count also fails if a blank or hidden
  // section was added for the unknown route.
  await expect(page.locator('section[data-route]')).toHaveCount(1)
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
})

test('the customer service and a web page of the app show inside the app, framed', async ({ page }) => {
  const config = await (await page.request.get('/api/common/site_config')).json()
  const address = config.data.basic.kefu_dz as string
  const refused: string[] = []
  // Listening must start before openApp, since Playwright hands over only messages that arrive
  // after the handler is set.
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text())
  })
  await openApp(page, 'pages/client/member/kefu')
  await expect(page.frameLocator('iframe[title="在线客服"]').getByRole('heading', { name: '在线客服' })).toBeVisible()
  // Both values are encoded so that a & or ? inside them cannot cut the outer query short. new URL
  // completes a relative address against the current page and keeps an absolute one.
  await openApp(page, `pages/client/webva?url=${encodeURIComponent(new URL(address, page.url()).href)}&title=${encodeURIComponent('客服')}`)
  await expect(page.frameLocator('iframe.webva__frame').getByRole('heading', { name: '在线客服' })).toBeVisible()
  expect(refused).toEqual([])
})

test("我的团队's and the service hub's ways to the customer service show it inside the app", async ({ page, freshUser }) => {
  await signIn(page, await freshUser())
  const refused: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text())
  })
  await openApp(page, 'pages/client/member/wdtd')
  await page.getByRole('button', { name: '如有问题,请联系客服' }).click()
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '在线客服' })).toBeVisible()
  await openApp(page, 'pages/client/member/kefu3')
  await page.getByRole('button', { name: '直接联系在线客服' }).click()
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '在线客服' })).toBeVisible()
  expect(refused).toEqual([])
})
