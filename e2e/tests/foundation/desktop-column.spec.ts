import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, signIn } from '../../support/fixtures'
import { screenOf } from '../../support/app'

// A desktop window: the app is one phone-wide column in its middle, and everything it draws stays there.
test.use({ viewport: { width: 1440, height: 900 } })

const PHONE_WIDTH = 430

async function column(page: Page) {
  const box = await page.locator('#app > .app').boundingBox()
  if (!box) throw new Error('no app column')
  return box
}

async function expectInsideColumn(page: Page, drawn: Locator) {
  const col = await column(page)
  await expect(drawn).toBeVisible()
  // Wait out the opening motion: a sheet slides in from below the window.
  await expect(async () => {
    const box = await drawn.boundingBox()
    expect(box).not.toBeNull()
    expect(box!.x).toBeGreaterThanOrEqual(col.x - 0.5)
    expect(box!.x + box!.width).toBeLessThanOrEqual(col.x + col.width + 0.5)
    expect(box!.y + box!.height).toBeLessThanOrEqual(col.y + col.height + 0.5)
  }).toPass()
}

test('at 1440 px the toast, the action sheet, the dialog and their masks stay in the phone-wide column', async ({ page, freshUser }) => {
  await openApp(page, 'pages/login/login')
  const col = await column(page)
  expect(col.width).toBe(PHONE_WIDTH)
  expect(col.x).toBe((1440 - PHONE_WIDTH) / 2)

  const login = screenOf(page, 'pages/login/login')
  await login.getByPlaceholder('输入手机号码').fill('13500000000')
  await login.getByPlaceholder('输入登录密码').fill('abc123')
  await login.getByRole('button', { name: '登录' }).click()
  await expectInsideColumn(page, page.locator('.van-toast').filter({ hasText: '请勾选已阅读协议确认登录' }))

  const user = await freshUser()
  await signIn(page, user)
  await openApp(page, 'pages/set/grzl/grzl')
  await screenOf(page, 'pages/set/grzl/grzl').getByText('性别').click()
  await expectInsideColumn(page, page.locator('.van-action-sheet'))
  await expectInsideColumn(page, page.locator('.van-overlay').last())

  await openApp(page, 'pages/client/member/index')
  const centre = screenOf(page, 'pages/client/member/index')
  await centre.getByText('退出登录').click()
  await expectInsideColumn(page, page.locator('[data-test="confirm-dialog"]'))
  await expectInsideColumn(page, page.locator('.van-overlay').last())

  // The design's 750 units span the column, not the window: the 120-unit avatar is a phone's size.
  const avatar = await centre.locator('.centre__avatar').boundingBox()
  expect(avatar!.width).toBeCloseTo((120 * PHONE_WIDTH) / 750, 0)
})
