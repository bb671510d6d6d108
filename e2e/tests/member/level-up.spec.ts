/*
 * Signs in on the calendar with a user just below the first level and follows what the rise
 * brings: the dialog's text, the stored figures and a notice. The growth value is seeded at 95, so
 * the 10 of a first sign-in are enough to pass 100.
 */
import { screenOf } from '../../support/app'
import { expect, openApp, signIn, test } from '../../support/fixtures'

test('a sign-in that carries the growth value over 100 raises the user to V1 and pays the V1 sign-in bonus that day', async ({ page, freshUser }) => {
  const user = await freshUser({ realName: true, level: { number: 0, credit: 95 } })
  const { token } = await signIn(page, user)
  const info = async () => (await (await page.request.get('/api/user_info/info', { headers: { token } })).json()).data

  await openApp(page, 'pages/client/zui')
  const screen = screenOf(page, 'pages/client/zui')
  await expect(screen.getByText('本轮已连续签到0天')).toBeVisible()
  await screen.locator('.calendar__days').click()
  const dialog = page.locator('.calendar__dialog')
  await expect(dialog.getByText('签到成功,获得10积分,另得0.10元,等级已提升')).toBeVisible()
  await dialog.getByRole('button', { name: '我知道了' }).click()
  // 95 and 10 make 105. The 0.10 yuan must show both in the balance and in the total profit.
  expect(await info()).toMatchObject({ level_credit: 105, vip_number: 1, money: '0.10', total_profit: '0.10' })

  // The centre announces the notice of the rise.
  await openApp(page, 'pages/client/member/indexuser')
  const unread = page.locator('[data-test="unread-dialog"]')
  await unread.getByRole('button', { name: '确定' }).click()
  await expect(screenOf(page, 'pages/notice/notice').getByText('等级提升')).toBeVisible()
})
