/*
 * Checks how the app's screen stack and browser history move together. Screens are counted in the
 * page as well as looked at, because a covered screen stays in the document while a closed one is
 * removed. The tests cover going back through history, closing with the arrow, and switching to a
 * tab, which clears the pushed screens but leaves the tabs.
 */
import { test, expect, openApp } from '../../support/fixtures'
import { addressOf, screenOf, tabBar } from '../../support/app'

test('a pushed screen keeps the one below alive, and browser back returns to it one screen at a time', async ({ page }) => {
  await openApp(page, 'pages/login/loginandreg')
  await expect(screenOf(page, 'pages/login/loginandreg')).toBeVisible()

  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(addressOf('pages/login/login'))
  const phone = page.getByPlaceholder('输入手机号码')
  // The typed number is a marker: finding it again after going back shows that the login screen
  // was kept and not built anew.
  await phone.fill('13800138000')

  await page.getByText('忘记密码?').click()
  await expect(page).toHaveURL(addressOf('pages/login/forget'))
  await expect(screenOf(page, 'pages/login/forget')).toBeVisible()
  // Covered, not closed: both screens below are still in the page.
  await expect(screenOf(page, 'pages/login/login')).toBeHidden()
  // toBeHidden also passes for an element that does not exist, so the count of 1 is what proves
  // the covered screen is still there.
  await expect(screenOf(page, 'pages/login/login')).toHaveCount(1)
  await expect(screenOf(page, 'pages/login/loginandreg')).toHaveCount(1)

  await page.goBack()
  await expect(page).toHaveURL(addressOf('pages/login/login'))
  await expect(screenOf(page, 'pages/login/forget')).toHaveCount(0)
  await expect(screenOf(page, 'pages/login/login')).toBeVisible()
  await expect(phone).toHaveValue('13800138000')

  await page.goBack()
  await expect(page).toHaveURL(addressOf('pages/login/loginandreg'))
  await expect(screenOf(page, 'pages/login/login')).toHaveCount(0)
  await expect(screenOf(page, 'pages/login/loginandreg')).toBeVisible()
})

test('the back arrow closes one screen', async ({ page }) => {
  await openApp(page, 'pages/login/loginandreg')
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('帮助中心').click()
  // Four sections: the home tab opened at start, the entry screen, login and the help article on
  // top. The arrow should leave three.
  await expect(page.locator('section[data-route]')).toHaveCount(4)

  // The topmost screen is the last section in the document. The locator is evaluated on each use,
  // so after the close it would point at the login screen.
  const top = page.locator('section[data-route]').last()
  await top.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(addressOf('pages/login/login'))
  await expect(page.locator('section[data-route]')).toHaveCount(3)
})

test('switching to a tab closes every pushed screen', async ({ page, freshUser }) => {
  // A user of its own: signing in to the centre would mark the demo user's announcements as seen.
  const user = await freshUser()
  // The personal centre may greet a signed-in user with an unread-message prompt; a person closes it.
  await page.addLocatorHandler(page.getByText('您有一条新的未读消息'), async () => {
    // Playwright runs this handler only when the prompt is in the way of an action or check, so
    // the test passes with or without it.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  })
  await openApp(page, 'pages/login/loginandreg')
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill(user.mobile)
  await page.getByPlaceholder('输入登录密码').fill(user.password)
  await page.getByRole('checkbox').click()
  // Without exact, the name would match any button whose label merely contains these characters.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('button', { name: '我知道了' }).click()

  await expect(page).toHaveURL(addressOf('pages/client/member/index'))
  // Pushed screens must be gone from the page, hence a count of 0; the tab left behind at the end
  // is only expected to be hidden.
  await expect(screenOf(page, 'pages/login/login')).toHaveCount(0)
  await expect(screenOf(page, 'pages/login/loginandreg')).toHaveCount(0)
  await expect(screenOf(page, 'pages/client/member/index')).toBeVisible()

  // The home tab opened at start is still alive beside the new one.
  await tabBar(page).getByRole('button', { name: '首页' }).click()
  await expect(page).toHaveURL(addressOf('pages/client/index'))
  await expect(screenOf(page, 'pages/client/index')).toBeVisible()
  await expect(screenOf(page, 'pages/client/member/index')).toBeHidden()
})
