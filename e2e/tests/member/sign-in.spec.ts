/*
 * Goes through one day's sign-in: the first tap, a refused second tap and the claim of the daily
 * task. The points go from 0 to 10 with the tap and to 15 with the claim, and the final figure is
 * compared with the server's.
 */
import { test, expect, openApp, signIn } from '../../support/fixtures'
import { screenOf } from '../../support/app'

test('a fresh user signs in on the calendar, sees the day marked and the points raised, then claims the sign-in task', async ({ page, freshUser }) => {
  const user = await freshUser({ realName: true })
  const { token } = await signIn(page, user)
  await openApp(page, 'pages/client/zui')
  const screen = screenOf(page, 'pages/client/zui')
  await expect(screen.locator('.zui__jf')).toHaveText('0')
  await expect(screen.getByText('本轮已连续签到0天')).toBeVisible()
  await expect(screen.locator('.calendar__label').first()).toHaveText('+10积分')

  await screen.locator('.calendar__days').click()
  // Located from the page and reused for both taps, so each answer has to be dismissed before the
  // next step.
  const dialog = page.locator('.calendar__dialog')
  await expect(dialog.getByText('签到成功,获得10积分')).toBeVisible()
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(screen.locator('.zui__jf')).toHaveText('10')
  await expect(screen.getByText('本轮已连续签到1天')).toBeVisible()
  await expect(screen.locator('.calendar__label').first()).toHaveText('已签到')

  // A second tap the same day is refused in the dialog and moves nothing.
  await screen.locator('.calendar__days').click()
  await expect(dialog.getByText('今日已签到,明天再来吧')).toBeVisible()
  await dialog.getByRole('button', { name: '我知道了' }).click()

  const signTask = screen.locator('.task', { hasText: '每日签到' })
  // The claim is worth 5 points on top of the 10 from the calendar.
  await signTask.getByRole('button', { name: '领取' }).click()
  await expect(signTask.getByRole('button', { name: '已完成' })).toBeVisible()
  // The points figure follows the claim at once, without leaving the screen.
  await expect(screen.locator('.zui__jf')).toHaveText('15')
  // Read from the server, so the 15 on the screen is shown to be stored and not just added up in
  // the page.
  const info = (await (await page.request.get('/api/user_info/info', { headers: { token } })).json()).data
  expect(Number(info.score)).toBe(15)
})
