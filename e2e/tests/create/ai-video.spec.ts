/*
 * Follows one AI video from the request form to a playable file. The title typed into the form is
 * the key for the rest of the test: it finds the card in the creation centre, the row in the API
 * answer and the entry in the user's own list. The result is checked on the open tab, then through
 * the API with the token from sign-in, and last in the player.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, openApp, signIn, test } from '../../support/fixtures'
import { screenOf } from '../../support/app'

/**
 * Resolved from this module's own location, not the working directory: three levels up from
 * e2e/tests/create is the folder holding server/, so s1 becomes server/seed-media/s1.jpg wherever
 * the run starts.
 */
const PICTURES = ['s1', 'b1', 'b3'].map((name) => path.resolve(path.dirname(fileURLToPath(import.meta.url)), `../../../server/seed-media/${name}.jpg`))
const TEXT = '夜色中的城市灯火通明,街道上车水马龙,一派繁华景象'

test('a creator requests an AI video from three pictures and music, and watches it under 我的视频 once made', async ({ page, freshUser }) => {
  const user = await freshUser()
  const { token } = await signIn(page, user)
  await openApp(page, 'pages/client/staging/scaivideo')
  const form = screenOf(page, 'pages/client/staging/scaivideo')

  await form.getByPlaceholder('输入作品标题').fill('夜色城市')
  await form.getByPlaceholder('输入作品文本').fill(TEXT)
  // The wait starts before the click that opens the chooser, and is awaited only after it, so the
  // event cannot slip by.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURES)
  await expect(form.locator('.ai__thumb')).toHaveCount(3)
  await form.getByRole('button', { name: '选择晨光小调' }).click()
  await expect(form.getByRole('button', { name: '选择晨光小调' })).toHaveAttribute('aria-pressed', 'true')

  await form.getByRole('button', { name: '立即创作' }).click()
  await expect(page.getByText('提交成功,视频生成中')).toBeVisible()
  // 2000 ms later the creation centre tab lists the request among the own videos.
  const centre = screenOf(page, 'pages/client/staging/czzx')
  await expect(centre.getByText('夜色城市')).toBeVisible()
  // The open tab follows the job to its end by itself, and the app says so on whatever screen is open.
  const card = centre.locator('.own-grid__card', { hasText: '夜色城市' })
  // No reload happens before this check, so the status has to change on the tab already open; the
  // longer timeout leaves room for the generation itself.
  await expect(card.locator('.own-grid__status')).toHaveText('已生成', { timeout: 20_000 })
  await expect(page.getByText('视频《夜色城市》已生成')).toBeVisible({ timeout: 10_000 })

  // While the title is not in the list, find gives undefined and the optional chaining passes it
  // on, so the poll tries again until the status is 2.
  await expect
    .poll(async () => {
      const answer = await (await page.request.post('/api/video/user_video_index', { headers: { token }, data: {} })).json()
      return answer.video.find((v: { title: string }) => v.title === '夜色城市')?.generate_status
    })
    .toBe(2)
  await openApp(page, 'pages/client/video/user_video_index')
  const ownVideos = screenOf(page, 'pages/client/video/user_video_index')
  await expect(ownVideos.getByText('已生成')).toBeVisible()
  await ownVideos.getByText('夜色城市').click()
  const player = page.locator('.feed-slide--active video')
  await expect(player).toHaveAttribute('src', /\/uploads\/render\/.+\.mp4(\?.+)?$/)
  // A readyState of 1 means the browser has read the video's metadata, so an address that leads to
  // no usable video fails here even though its src looks right.
  await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(1)
})
