import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, openApp, signIn, test } from '../../support/fixtures'
import { screenOf } from '../../support/app'

const COVER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../server/seed-media/s2.jpg')

test('a fresh creator publishes a work with a cropped cover and finds it, made, under 我的视频', async ({ page, freshUser }) => {
  // This name is the link to the form: the same text is picked in the action sheet and then
  // expected in the picked field.
  const user = await freshUser({ copyrights: [{ type: 1, name: 'BQ-E2E-0001' }] })
  const { token } = await signIn(page, user)
  await openApp(page, 'pages/client/staging/sczp')
  const form = screenOf(page, 'pages/client/staging/sczp')

  await form.getByText('请选择版权编号').click()
  await page.locator('.van-action-sheet__item', { hasText: 'BQ-E2E-0001' }).click()
  await expect(form.locator('.sczp__picked')).toHaveText('BQ-E2E-0001')
  // The spaces around the title are deliberate: the poll below compares with === against the title
  // without them, so it passes only if they are stripped on the way to the stored work.
  await form.getByPlaceholder('输入作品标题例如：#庆余年').fill('  我的第一部作品  ')

  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传封面' }).click()
  await (await chooser).setFiles(COVER)
  // Confirms the crop step; the upload message and the form's preview are expected only after it.
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('上传图片成功')).toBeVisible()
  await expect(form.getByRole('img', { name: '封面' })).toBeVisible()

  await form.getByRole('button', { name: '立即发布' }).click()
  await expect(page.getByText('发布成功,视频生成中')).toBeVisible()

  // The server makes the clip in the background; its own videos list it at once, as generating.
  await openApp(page, 'pages/client/video/user_video_index')
  const ownVideos = screenOf(page, 'pages/client/video/user_video_index')
  await expect(ownVideos.getByText('我的第一部作品')).toBeVisible()
  await expect
    .poll(async () => {
      const answer = await (await page.request.post('/api/video/user_video_index', { headers: { token }, data: {} })).json()
      return answer.video.find((v: { title: string }) => v.title === '我的第一部作品')?.generate_status
    })
    .toBe(2)
  // Reloading only once the API reports 2 means the list is fetched anew with the finished state
  // to show. The ownVideos locator is looked up again on use, so it still works on the reloaded
  // page.
  await page.reload()
  await expect(ownVideos.getByText('已生成')).toBeVisible()
  await ownVideos.getByText('我的第一部作品').click()
  const player = page.locator('.feed-slide--active video')
  await expect(player).toHaveAttribute('src', /\/uploads\/render\/.+\.mp4(\?.+)?$/)
  await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(1)
})
