/*
 * Takes an invitation from the inviter's poster to a newcomer's registration and back to the
 * inviter's figures. The link comes from the answer that the poster screen itself loads, and is
 * opened in a second page with a context of its own. The inviter's token is kept from the start to
 * ask for the statistics at the end.
 */
import { test, expect, openApp, signIn } from '../../support/fixtures'
import { screenOf } from '../../support/app'
import { freshMobile, lastSmsCode } from '../../support/sms'

test('the invitation poster shows the code and QR, saves as a picture, and its link registers a new user under the inviter', async ({ page, browser, server, freshUser }) => {
  const inviter = await freshUser()
  const { token } = await signIn(page, inviter)
  // Set up before the screen opens, as the call is made while it loads. Matching the end of the
  // path keeps share_statis, which begins the same, from being taken for it.
  const shared = page.waitForResponse((answer) => new URL(answer.url()).pathname.endsWith('/api/share/share'))
  await openApp(page, 'pages/client/member/qrshare')
  const link: string = (await (await shared).json()).data.qrurl
  const poster = screenOf(page, 'pages/client/member/qrshare')
  await expect(poster.locator('.qrshare__code')).toHaveText(inviter.mobile)
  await expect(poster.getByRole('img', { name: '邀请二维码' })).toBeVisible()
  // The card of 350 px comes after a blank of 300 px under the header.
  const header = (await poster.locator('.a-header').boundingBox())!
  const card = (await poster.locator('.qrshare__card').boundingBox())!
  // The first figure is the gap from the header's lower edge to the card: a header at 0 of 44 px
  // and a card at 344 give 300. Rounding absorbs fractions of a pixel.
  expect([Math.round(card.y - header.y - header.height), Math.round(card.height)]).toEqual([300, 350])
  await poster.locator('.qrshare__card').click()
  await expect(page.getByText('已成功复制到剪切板上')).toBeVisible()
  // On the web the album is a download of the drawn poster.
  const download = page.waitForEvent('download')
  await poster.getByRole('button', { name: '保存海报' }).click()
  expect((await download).suggestedFilename()).toBe(`vireon-invitation-${inviter.mobile}.png`)

  // A newcomer opens the link on another device: registration with the inviter filled in.
  const newcomer = await browser.newPage()
  await newcomer.goto(link)
  const reg = screenOf(newcomer, 'pages/login/reg')
  await expect(reg.getByPlaceholder('输入推荐人手机号码(非必填)')).toHaveValue(inviter.mobile)
  const mobile = freshMobile()
  await reg.getByPlaceholder('输入手机号码').fill(mobile)
  await reg.getByRole('button', { name: '发送' }).click()
  // The code may reach the server's data a moment after the tap, so it is polled for until four
  // digits are there; the next line can then rely on it.
  await expect.poll(() => lastSmsCode(server.dataDir, mobile)).toMatch(/^\d{4}$/)
  await reg.getByPlaceholder('手机验证码').fill(lastSmsCode(server.dataDir, mobile)!)
  await reg.getByPlaceholder('请输入登录密码').fill('abc123')
  await reg.getByPlaceholder('再次输入登录密码').fill('abc123')
  await reg.getByText('我已阅读').click()
  await reg.getByRole('button', { name: '注册' }).click()
  await expect(newcomer.getByText('您已经成功注册')).toBeVisible()
  await newcomer.close()

  const statis = (await (await page.request.get('/api/share/share_statis', { headers: { token } })).json()).data
  expect(statis.statis.tdzjrs).toBe(1)
  // The list masks the middle of the number: 13800001234 is shown as 138****1234.
  expect(statis.list[0].mobile).toBe(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
})
