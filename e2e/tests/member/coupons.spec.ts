import { test, expect, openApp, signIn } from '../../support/fixtures'
import { screenOf } from '../../support/app'

test('a fresh user claims the activity coupon once and finds it in the wallet', async ({ page, freshUser }) => {
  const user = await freshUser()
  await signIn(page, user)
  await openApp(page, 'pages/client/member/tickets_hd')
  const activity = screenOf(page, 'pages/client/member/tickets_hd')
  await expect(activity.locator('.activity__picture')).toBeVisible()
  await activity.getByRole('button', { name: '领取' }).click()
  await page.getByRole('img', { name: '领取成功' }).click()
  await expect(page.getByRole('img', { name: '领取成功' })).toBeHidden()
  // A second claim is refused with its own picture.
  await activity.getByRole('button', { name: '领取' }).click()
  await expect(page.getByRole('img', { name: '未能领取' })).toBeVisible()

  await openApp(page, 'pages/client/member/tickets_list')
  const wallet = screenOf(page, 'pages/client/member/tickets_list')
  await expect(wallet.locator('.ticket')).toHaveCount(1)
  await expect(wallet.locator('.ticket')).toContainText('10.00元')
  await expect(wallet.locator('.ticket')).toContainText('满100.00元可用')
  await wallet.getByRole('button', { name: '去使用' }).click()
  await expect(screenOf(page, 'pages/item/list')).toBeVisible()
})
