/*
 * Drives the personal centre page in a browser for freshly made users whose balance, notices and
 * application result are set beforehand. The first journey reads the user's record through the API
 * and holds the page's figures against that answer, then dismisses both popups in turn. The second
 * looks only at the popups' order: the application result comes first and the unread notice stays
 * hidden until it is answered. Both journeys sign in before opening the page, and the popups
 * appear without a click.
 */
import { test, expect, openApp, signIn } from '../../support/fixtures'
import { screenOf } from '../../support/app'

test('the full personal centre shows the user, the level card, the menus and the unread-message popup', async ({ page, freshUser }) => {
  // Figures like the demo user's; answering the popups marks the result and the notice as seen, for good.
  const user = await freshUser({
    moneyFen: 1_288_850,
    score: 5200,
    totalProfitFen: 36_620,
    level: { number: 2, credit: 1350 },
    notices: [{ name: '您的团长申请已审核', content: '<p>您提交的<b>社区团长</b>申请已通过审核。</p>' }],
    rankResult: { rankName: '社区团长', approved: true },
  })
  const { token } = await signIn(page, user)
  const info = (await (await page.request.get('/api/user_info/info', { headers: { token } })).json()).data
  // Balances are set in fen and answered in yuan with two decimals: 1,288,850 fen reads 12888.50.
  expect(info.money).toBe('12888.50')
  await openApp(page, 'pages/client/member/indexuser')
  const centre = screenOf(page, 'pages/client/member/indexuser')
  await expect(centre.getByText(`ID:${user.mobile}`)).toBeVisible()
  await expect(centre.getByText(info.nickname, { exact: true })).toBeVisible()
  // Only empty, null and undefined turn into 0; a numeric 0 or a text such as 0.00 passes through
  // as it is.
  const shown = (value: unknown) => (value === '' || value === null || value === undefined ? '0' : String(value))
  // Given an array, toHaveText wants exactly four figures in this order, each matching in full, so
  // the balance cell must read 12888.50当前余额.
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

  // The team-leader result and the unread notice both announce themselves.
  const result = page.locator('[data-test="result-dialog"]')
  await expect(result.getByText('恭喜您!')).toBeVisible()
  await result.getByRole('button', { name: '我知道了' }).click()
  const unread = page.locator('[data-test="unread-dialog"]')
  await expect(unread.getByText('您有一条新的未读消息')).toBeVisible()
  await unread.getByRole('button', { name: '确定' }).click()
  await expect(screenOf(page, 'pages/notice/notice')).toBeVisible()
})

test('the application result and the unread-message popup open one after the other', async ({ page, freshUser }) => {
  const user = await freshUser({
    notices: [{ name: '系统通知', content: '<p>欢迎使用</p>' }],
    rankResult: { rankName: '社区团长', approved: true },
  })
  await signIn(page, user)
  // Listening starts before the page opens; begun afterwards, the wait could miss an answer that
  // had already arrived.
  const unreadAnswered = page.waitForResponse((answer) => new URL(answer.url()).pathname.endsWith('/api/index/index_notice_data'))
  await openApp(page, 'pages/client/member/indexuser')
  const result = page.locator('[data-test="result-dialog"]')
  const unread = page.locator('[data-test="unread-dialog"]')
  await expect(result.getByText('成为社区团长')).toBeVisible()
  // Both answers are in, yet the notice waits behind the result.
  await unreadAnswered
  // Checked only after the notice data has arrived, since before that the popup would be hidden in
  // any case.
  await expect(unread).toBeHidden()
  // One visible overlay, here and after the first popup closes, shows that the dialogs never stack
  // at these points.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(1)
  await result.getByRole('button', { name: '我知道了' }).click()
  await expect(result).toBeHidden()
  await expect(unread.getByRole('button', { name: '确定' })).toBeEnabled()
  await expect(unread.getByText('您有一条新的未读消息')).toBeVisible()
  await expect(page.locator('.van-overlay:visible')).toHaveCount(1)
})
