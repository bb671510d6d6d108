/*
 * Checks notices from the list to their content, with notices seeded for each user. The first test
 * follows an unread mark through three screens: the dialog in the centre leads to the list, the
 * list to the content, and the way back must find the marks gone. The second compares how large
 * the same picture is drawn in the list and in the notice.
 */
import { test, expect, openApp, signIn } from '../../support/fixtures'
import { screenOf } from '../../support/app'

test('reading an unread notice clears its mark and the centre’s message dot', async ({ page, freshUser }) => {
  // The second notice is seeded as read, so the first alone accounts for the dot in the centre and
  // for the dialog.
  const user = await freshUser({ notices: [{ name: '版权收益已到账', content: '<p>本期收益<b>已结算</b>。</p>' }, { name: '欢迎加入', read: true }] })
  await signIn(page, user)
  await openApp(page, 'pages/client/member/indexuser')
  const centre = screenOf(page, 'pages/client/member/indexuser')
  await expect(centre.locator('.van-badge--dot')).toHaveCount(1)
  const unread = page.locator('[data-test="unread-dialog"]')
  await unread.getByRole('button', { name: '确定' }).click()

  const list = screenOf(page, 'pages/notice/notice')
  const notice = list.locator('.notice', { hasText: '版权收益已到账' })
  await expect(notice.locator('.notice__dot')).toHaveCount(1)
  await expect(list.locator('.notice', { hasText: '欢迎加入' }).locator('.notice__dot')).toHaveCount(0)
  await notice.click()
  const content = screenOf(page, 'pages/notice/notice_content')
  await expect(content.locator('.a-header__title')).toHaveText('版权收益已到账')
  await expect(content.locator('b')).toHaveText('已结算')

  await content.getByRole('button', { name: '返回' }).click()
  // The locator is looked up again at each use, so this sees the list as it is after the return.
  await expect(notice.locator('.notice__dot')).toHaveCount(0)
  await list.getByRole('button', { name: '返回' }).click()
  await expect(centre.locator('.van-badge--dot')).toHaveCount(0)
})

test('a notice with a picture keeps its preview to one line, and the notice itself shows the picture whole', async ({ page, freshUser }) => {
  const picture = '/h5/static/img/tickets/tickets_hd.svg'
  const user = await freshUser({ notices: [{ name: '活动上线', content: `<p>新活动<img src="${picture}">快来领取</p>`, read: true }] })
  await signIn(page, user)
  await openApp(page, 'pages/notice/notice')
  const list = screenOf(page, 'pages/notice/notice')
  const entry = list.locator('.notice', { hasText: '活动上线' })
  await expect(entry.locator('img')).toBeVisible()
  // Under 90 px for the entry and 30 px for its picture means that the picture shrinks to the text
  // line. The check on the content screen wants over 100 px for the same file.
  expect((await entry.boundingBox())!.height).toBeLessThan(90)
  expect((await entry.locator('img').boundingBox())!.height).toBeLessThan(30)
  await entry.click()
  const content = screenOf(page, 'pages/notice/notice_content')
  await expect(content.locator('img')).toBeVisible()
  expect((await content.locator('img').boundingBox())!.height).toBeGreaterThan(100)
})
