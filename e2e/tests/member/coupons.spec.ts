/*
 * Claims the activity coupon and checks that the picture's drawn button lies within the real one.
 * The first test goes from claim to refusal to wallet, where one ticket must be left after two
 * tries. The second reads the button's place from the SVG source, scales it to the shown picture
 * and compares it with the tap area at three phone widths.
 */
import { test, expect, openApp, signIn } from '../../support/fixtures'
import { screenOf } from '../../support/app'

test('a fresh user claims the activity coupon once and finds it in the wallet', async ({ page, freshUser }) => {
  const user = await freshUser()
  await signIn(page, user)
  await openApp(page, 'pages/client/member/tickets_hd')
  const activity = screenOf(page, 'pages/client/member/tickets_hd')
  await expect(activity.locator('.activity__picture')).toBeVisible()
  await activity.getByRole('button', { name: '领取' }).click()
  // The success picture is closed by a tap on itself, and must be gone before the claim button
  // beneath is tried again.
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

test('the activity picture draws its "立即领取" inside the tap area, on narrow and wide phones', async ({ page, freshUser }) => {
  await signIn(page, await freshUser())
  const svg = await (await page.request.get('/h5/static/img/tickets/tickets_hd.svg')).text()
  // Captures y and height of the rect filled with #btn. The pattern expects the attributes in the
  // order x, y, width, height, so a redrawn file that orders them otherwise fails at the check
  // below.
  const drawn = svg.match(/<rect x="[\d.]+" y="([\d.]+)" width="[\d.]+" height="([\d.]+)"[^>]*fill="url\(#btn\)"/)
  const width = Number(svg.match(/viewBox="0 0 ([\d.]+)/)?.[1])
  expect(drawn, 'the drawn button').toBeTruthy()
  const [top, height] = [Number(drawn![1]), Number(drawn![2])]
  for (const phoneWidth of [320, 390, 430]) {
    await page.setViewportSize({ width: phoneWidth, height: 844 })
    await openApp(page, 'pages/client/member/tickets_hd')
    const activity = screenOf(page, 'pages/client/member/tickets_hd')
    const picture = (await activity.locator('.activity__picture').boundingBox())!
    const tapArea = (await activity.getByRole('button', { name: '领取' }).boundingBox())!
    // Screen pixels per SVG unit. With a viewBox 750 wide shown at 375 px the scale is 0.5, and a
    // button drawn at y 400 starts 200 px below the picture's top.
    const scale = picture.width / width
    const button = { top: picture.y + top * scale, bottom: picture.y + (top + height) * scale }
    expect(button.top, `at ${phoneWidth} px`).toBeGreaterThanOrEqual(tapArea.y)
    expect(button.bottom, `at ${phoneWidth} px`).toBeLessThanOrEqual(tapArea.y + tapArea.height)
  }
})
