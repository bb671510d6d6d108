import { test, expect, openApp, signIn } from '../../support/fixtures'
import { screenOf } from '../../support/app'

test('reading an unread notice clears its mark and the centre’s message dot', async ({ page, freshUser }) => {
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
  await expect(notice.locator('.notice__dot')).toHaveCount(0)
  await list.getByRole('button', { name: '返回' }).click()
  await expect(centre.locator('.van-badge--dot')).toHaveCount(0)
})
