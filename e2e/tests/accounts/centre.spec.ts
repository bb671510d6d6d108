import { test, expect, openApp, signIn } from '../../support/fixtures'
import { screenOf } from '../../support/app'

test('the full personal centre shows the demo user, the level card, the menus and the unread-message popup', async ({ page }) => {
  const user = await signIn(page)
  const info = (await (await page.request.get('/api/user_info/info', { headers: { token: String(user.token) } })).json()).data
  await openApp(page, 'pages/client/member/indexuser')
  const centre = screenOf(page, 'pages/client/member/indexuser')
  await expect(centre.getByText('ID:13800138000')).toBeVisible()
  await expect(centre.getByText(info.nickname, { exact: true })).toBeVisible()
  const shown = (value: unknown) => (value === '' || value === null || value === undefined ? '0' : String(value))
  await expect(centre.locator('.centre__figure')).toHaveText([
    `${shown(info.money)}当前余额`,
    `${shown(info.score)}当前积分`,
    `${shown(info.total_profit)}累计收益`,
    `${shown(info.user_tickets_num)}我的券包`,
  ])
  await expect(centre.getByText(/^当前成长值为\d+/)).toBeVisible()
  await expect(centre.getByText('常用功能')).toBeVisible()
  await expect(centre.getByText('签到赚积分兑大奖')).toBeVisible()
  await expect(centre.locator('.menu-grid__cell').first()).toBeVisible()

  // The seeded team-leader result and the unread notice both announce themselves.
  const result = page.locator('[data-test="result-dialog"]')
  await expect(result.getByText('恭喜您!')).toBeVisible()
  await result.getByRole('button', { name: '我知道了' }).click()
  const unread = page.locator('[data-test="unread-dialog"]')
  await expect(unread.getByText('您有一条新的未读消息')).toBeVisible()
  await unread.getByRole('button', { name: '确定' }).click()
  await expect(screenOf(page, 'pages/notice/notice')).toBeVisible()
})
