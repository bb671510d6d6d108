/*
 * Drives two account settings through the browser, each from unset to set: a payment password and
 * a real-name record. Both tests start at the settings screen, follow one row to a form, submit it
 * and wait to land back on settings. They then open the same row a second time, because the second
 * visit is what shows that the server kept the result.
 */
import { test, expect, openApp, signIn } from '../../support/fixtures'
import { screenOf } from '../../support/app'

// Each test sets something once for good, so each brings a user of its own that has neither yet.

test('without a payment password the change screen leads to the first-time screen, which sets one and returns', async ({ page, freshUser }) => {
  const user = await freshUser()
  await signIn(page, user)
  await openApp(page, 'pages/set/set')
  await screenOf(page, 'pages/set/set').getByText('交易密码').click()
  const first = screenOf(page, 'pages/client/member/firstsetpaypwd')
  await expect(first).toBeVisible()
  // Six characters but one is a letter, and both fields match, so neither length nor a mismatch
  // can explain the refusal that follows.
  await first.getByPlaceholder('输入支付密码').fill('12345a')
  await first.getByPlaceholder('再次输入密码').fill('12345a')
  await first.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请输入6位数字密码')).toBeVisible()
  await first.getByPlaceholder('输入支付密码').fill('246810')
  await first.getByPlaceholder('再次输入密码').fill('246810')
  await first.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(screenOf(page, 'pages/set/set')).toBeVisible()

  // With a payment password on file the change screen now stays.
  const checked = page.waitForResponse((response) => response.url().includes('/api/user/set_pay_pwd'))
  // The response wait above is registered before this click; set up afterwards, it could miss a
  // fast answer and hang until the timeout.
  await screenOf(page, 'pages/set/set').getByText('交易密码').click()
  // String() lets the code pass as the number 1 or the text '1'.
  expect(String((await (await checked).json()).code)).toBe('1')
  await expect(screenOf(page, 'pages/client/member/set_pay_pwd').getByPlaceholder('请输入旧的支付密码')).toBeVisible()
})

test('real-name authentication is accepted once and then shown read-only', async ({ page, freshUser }) => {
  const user = await freshUser()
  await signIn(page, user)
  await openApp(page, 'pages/set/set')
  await screenOf(page, 'pages/set/set').getByText('实名认证').click()
  const auth = screenOf(page, 'pages/client/member/auth')
  await auth.getByPlaceholder('请输入姓名').fill('王小明')
  // The last character is a check over the first 17 digits: their weighted sum is 167, and 167 mod
  // 11 = 2 gives X. Changing one digit alone makes the number invalid.
  await auth.getByPlaceholder('请输入有效身份证号').fill('11010519491231002X')
  await auth.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('恭喜您，认证成功')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(screenOf(page, 'pages/set/set')).toBeVisible()

  await screenOf(page, 'pages/set/set').getByText('实名认证').click()
  const again = screenOf(page, 'pages/client/member/auth')
  // The stored name must appear first: a count of zero buttons would also hold on a form that has
  // not loaded yet.
  await expect(again.getByPlaceholder('请输入姓名')).toHaveValue('王小明')
  await expect(again.getByPlaceholder('请输入姓名')).not.toBeEditable()
  await expect(again.getByRole('button', { name: '确认' })).toHaveCount(0)
})
