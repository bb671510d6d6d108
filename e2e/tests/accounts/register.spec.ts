import { test, expect, openApp } from '../../support/fixtures'
import { screenOf } from '../../support/app'
import { freshMobile, lastSmsCode } from '../../support/sms'

test('a new user registers with an SMS code and a referrer, signs in, and signs out again', async ({ page, server, freshUser }) => {
  // A referrer of its own: the new user joins the referrer's team for good.
  const referrer = await freshUser()
  const mobile = freshMobile()
  await openApp(page, 'pages/login/reg')
  const reg = screenOf(page, 'pages/login/reg')
  await reg.getByPlaceholder('输入手机号码').fill(mobile)
  await reg.getByRole('button', { name: '发送' }).click()
  await expect(reg.getByRole('button', { name: /S已发送$/ })).toBeVisible()
  await expect.poll(() => lastSmsCode(server.dataDir, mobile)).toMatch(/^\d{4}$/)
  const code = lastSmsCode(server.dataDir, mobile)!

  await reg.getByPlaceholder('手机验证码').fill(code)
  await reg.getByPlaceholder('请输入登录密码').fill('abc123')
  await reg.getByPlaceholder('再次输入登录密码').fill('abc123')
  await reg.getByPlaceholder('输入推荐人手机号码(非必填)').fill(referrer.mobile)
  await reg.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('请先阅读《用户协议》和《隐私协议》')).toBeVisible()
  await reg.getByText('我已阅读').click()
  await reg.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('您已经成功注册')).toBeVisible()
  // An invited user without the app is sent to the configured download address first.
  const download = page.waitForEvent('popup')
  await page.getByRole('button', { name: '我知道了' }).click()
  const popup = await download
  expect(popup.url()).toContain('/h5/')
  // Back to the app, as a person returns from the download page: a page left behind another one gets
  // its animation frames throttled, and every later click would wait seconds for it to settle.
  await popup.close()
  await page.bringToFront()
  await reg.locator('.auth__footer').getByText('登录', { exact: true }).click()

  const login = screenOf(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('输入手机号码').fill(mobile)
  await login.getByPlaceholder('输入登录密码').fill('abc123')
  await login.getByText('我已阅读').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('您已经成功登录')).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()

  const centre = screenOf(page, 'pages/client/member/index')
  await expect(centre).toBeVisible()
  await expect(centre.getByText(`ID:${mobile}`)).toBeVisible()
  await centre.getByText('退出登录').click()
  await expect(page.getByText('确定退出登录吗')).toBeVisible()
  await page.locator('[data-test="confirm-dialog"]').getByRole('button', { name: '确定' }).click()
  await expect(screenOf(page, 'pages/login/loginandreg')).toBeVisible()
  await expect(page.getByText('让你的创意更具价值!')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull()
})
