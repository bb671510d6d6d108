/*
 * Signs one user in from two browser contexts with different user agents, ends one of those logins
 * from the operators' console, and asks the API which login is still good. The two tokens tie the
 * halves together: the console works on a table row, and the tokens show whose login that row
 * really was.
 */
import { expect, signIn, test } from '../../support/fixtures'
import { openConsole, operatorToken } from '../../support/ops'

// The console is a desktop page.
test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false })

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

test("an admin sees a user's signed-in phones and signs out the lost one alone", async ({ page, browser, server, freshUser }, testInfo) => {
  const user = await freshUser()
  const phones = await Promise.all([ANDROID, IPHONE].map((userAgent) => browser.newContext({ userAgent, baseURL: server.baseURL })))
  // Promise.all keeps the order of its input, so `lost` is the ANDROID context's token and `kept`
  // the IPHONE one's, whichever sign-in finishes first.
  const [lost, kept] = await Promise.all(phones.map(async (phone) => (await signIn(await phone.newPage(), user)).token as string))
  const info = (token: string) => page.request.get('/api/user_info/info', { headers: { token } }).then((response) => response.json())

  const { token } = await operatorToken(page.request, server.dataDir, 'admin')
  await openConsole(page, token, '/users')
  await page.getByPlaceholder(/手机号/).fill(user.mobile)
  await page.getByRole('button', { name: '搜索' }).click()
  await page.locator('.el-table__row', { hasText: user.mobile }).click()
  await expect(page.getByRole('heading', { name: `用户 #${user.id}` })).toBeVisible()
  // The two phones, beside the session the sign-up left.
  const tab = page.getByRole('tab', { name: /^登录设备/ })
  await expect(tab).toHaveText('登录设备 (3)')
  await tab.click()
  const android = page.locator('.el-table__row', { hasText: 'Android 14 · Chrome' })
  await expect(android).toContainText('127.0.0.1')
  await expect(page.locator('.el-table__row', { hasText: 'iOS 17.5 · Safari' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('console-user-sessions.png') })

  await android.getByRole('button', { name: '退出该登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click()
  await expect(tab).toHaveText('登录设备 (2)')
  // The row has to be gone before the tokens are tried, so the requests below run after the
  // sign-out took effect.
  await expect(android).toHaveCount(0)

  // The refusal code is a string and the success code a number. toMatchObject does not convert
  // between them, so the quotes matter.
  expect(await info(lost)).toMatchObject({ code: '99003' })
  expect(await info(kept)).toMatchObject({ code: 1 })
  await Promise.all(phones.map((phone) => phone.close()))
})
