import type { Browser, Page } from '@playwright/test'
import { expect, openApp, signIn, test } from '../../support/fixtures'
import { screenOf } from '../../support/app'
import { openConsole, operatorToken } from '../../support/ops'

// The console is a desktop page.
test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false })

/** An 8×8 PNG, as a picture chosen on the operator's computer. */
const PICTURE = {
  name: 'cover.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWPQa7uHFTEMLQkAGRFkgTh+sbYAAAAASUVORK5CYII=', 'base64'),
}

/**
 * Sets viewport, touch and locale itself, because the settings at the top of this spec are for a
 * desktop. The context has its own storage, so the app user's sign-in stays apart from the
 * console's. The caller closes `context`, which closes its page too.
 */
async function phone(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL })
  return { context, page: await context.newPage() }
}

/** Saves the dialog open on the page and waits for it to close. */
async function saveDialog(page: Page) {
  // The locator names no title, and Playwright refuses a click that matches two elements, so just
  // one dialog may be open here. A dialog that stays open after the click fails the test at this
  // point, not at some later row.
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
}

test('a content operator adds a category and goods with an uploaded cover; the points mall shows them until the category is hidden', async ({ page, browser, server, freshUser }, testInfo) => {
  // The worker index and the last digits of the clock keep names from different workers and runs
  // apart, since rows are found by this text. Worker 2 at clock value 1700000012345 gets 户外212345.
  const category = `户外${testInfo.workerIndex}${Date.now() % 100000}`
  const title = `登山水壶${Date.now() % 100000}`
  const { token } = await operatorToken(page.request, server.dataDir, 'content')
  await openConsole(page, token, '/shelves')
  await expect(page.getByRole('heading', { name: '商城管理' })).toBeVisible()

  await page.getByRole('tab', { name: '商品分类' }).click()
  await page.getByRole('button', { name: '添加分类' }).click()
  await page.getByRole('dialog').locator('input').fill(category)
  await page.getByRole('dialog').getByRole('button', { name: '保存' }).click()
  // `:visible` limits the search to the tab pane on show. The locator is looked up afresh at each
  // use, so the same `row` serves again once the test comes back to this tab.
  const row = page.locator('.el-tab-pane:visible .el-table__row', { hasText: category })
  await expect(row).toContainText('显示中')

  await page.getByRole('tab', { name: '积分商品' }).click()
  await page.getByRole('button', { name: '添加商品' }).click()
  const dialog = page.getByRole('dialog', { name: '添加商品' })
  await dialog.locator('.el-select').first().click()
  await page.getByRole('option', { name: category, exact: true }).click()
  await dialog.locator('.el-form-item', { hasText: '名称' }).locator('input').fill(title)
  await dialog.locator('[data-test="upload-封面"]').setInputFiles(PICTURE)
  // Waiting for an uploads path in the preview makes sure the picture has been stored and named
  // before the dialog is saved.
  await expect(dialog.locator('.picture-field__preview img')).toHaveAttribute('src', /^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
  await dialog.locator('[data-test="upload-轮播图"]').setInputFiles(PICTURE)
  await expect(dialog.locator('.picture-list__item img')).toHaveCount(1)
  await dialog.locator('.el-form-item', { hasText: '所需积分' }).locator('input').fill('321')
  await dialog.locator('.el-form-item', { hasText: '库存' }).locator('input').fill('8')
  await page.screenshot({ path: testInfo.outputPath('console-goods-dialog.png') })
  await saveDialog(page)
  const goodsRow = page.locator('.el-table__row', { hasText: title })
  await expect(goodsRow).toContainText('321')
  await expect(goodsRow.locator('img')).toHaveJSProperty('complete', true)
  await page.screenshot({ path: testInfo.outputPath('console-goods.png') })

  const user = await freshUser()
  const app = await phone(browser, server.baseURL)
  await signIn(app.page, user)
  await openApp(app.page, 'pages/client/goods/jfsc')
  const mall = screenOf(app.page, 'pages/client/goods/jfsc')
  await mall.locator('.jfsc__cate', { hasText: category }).click()
  const card = mall.locator('.jfsc__card', { hasText: title })
  await expect(card).toContainText('321积分')
  // An image that failed to load has a naturalWidth of 0. The 8 is the width of PICTURE, so it
  // shows that the phone page fetched and decoded the uploaded file.
  await expect(card.locator('img')).toHaveJSProperty('naturalWidth', 8)

  await page.getByRole('tab', { name: '商品分类' }).click()
  // Cells count from zero, so this is the third one. It reads 1 after a single goods item was
  // added under the new category.
  await expect(row.locator('td').nth(2)).toHaveText('1')
  await row.getByRole('button', { name: '隐藏' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '隐藏' }).click()
  await expect(row).toContainText('已隐藏')
  await page.screenshot({ path: testInfo.outputPath('console-categories.png') })

  await openApp(app.page, 'pages/client/goods/jfsc')
  // An empty screen would satisfy the two zero counts below at once. Waiting for some other
  // category first makes sure that the list has been drawn.
  await expect(mall.locator('.jfsc__cate').first()).toBeVisible()
  await expect(mall.locator('.jfsc__cate', { hasText: category })).toHaveCount(0)
  await expect(mall.getByText(title)).toHaveCount(0)
  await app.context.close()
})

test('a content operator adds a copyright item with its cover to the default category; the mall lists it until taken off sale', async ({ page, browser, server, freshUser }, testInfo) => {
  const licence = `BQE2E${testInfo.workerIndex}${Date.now() % 1_000_000}`
  const { token } = await operatorToken(page.request, server.dataDir, 'content')
  await openConsole(page, token, '/shelves')
  await page.getByRole('tab', { name: '版权', exact: true }).click()
  await page.getByRole('button', { name: '添加版权' }).click()
  const dialog = page.getByRole('dialog', { name: '添加版权' })
  // Finds an input through the form item that contains the label text. hasText matches part of a
  // text, so a label passed here must not also occur in another item of the dialog.
  const field = (label: string) => dialog.locator('.el-form-item', { hasText: label }).locator('input').first()
  await field('版权编号').fill(licence)
  await field('片名').fill('远山的回声')
  await field('作品类型').fill('纪录片')
  await field('单价(元)').fill('50')
  await field('日收益(元)').fill('0.5')
  await field('期限(天)').fill('45')
  await dialog.locator('[data-test="upload-封面"]').setInputFiles(PICTURE)
  await expect(dialog.locator('.picture-field__preview img')).toHaveAttribute('src', /^\/uploads\//)
  await page.screenshot({ path: testInfo.outputPath('console-item-dialog.png') })
  await saveDialog(page)
  const row = page.locator('.el-table__row', { hasText: licence })
  await expect(row).toContainText('远山的回声')
  await expect(row).toContainText('45天')
  await page.screenshot({ path: testInfo.outputPath('console-items.png') })

  const user = await freshUser()
  const app = await phone(browser, server.baseURL)
  await signIn(app.page, user)
  await openApp(app.page, 'pages/item/list')
  const list = screenOf(app.page, 'pages/item/list')
  const card = list.locator('.item-card', { hasText: licence })
  await expect(card).toContainText('45天')
  await expect(card).toContainText('纪录片')

  // Taken off sale again, so the shelf is as the other journeys know it.
  await row.getByRole('button', { name: '编辑' }).click()
  const edit = page.getByRole('dialog', { name: '编辑版权' })
  // The number cannot be edited, so `row`, which is found by it, still means the same item after
  // the save.
  await expect(edit.locator('.el-form-item', { hasText: '版权编号' }).locator('input')).toBeDisabled()
  // A click flips the switch, whatever its state. The phone has just listed the item, so this one
  // turns the sale off.
  await edit.locator('.el-form-item', { hasText: '在售' }).locator('.el-switch').click()
  await saveDialog(page)
  await expect(row).toContainText('下架')
  await openApp(app.page, 'pages/item/list')
  // As with the categories, one drawn card has to be there before a count of zero means anything.
  await expect(list.locator('.item-card').first()).toBeVisible()
  await expect(list.locator('.item-card', { hasText: licence })).toHaveCount(0)
  await app.context.close()
})

test('an admin changes the growth of a daily sign-in and the app user’s growth value follows it', async ({ page, browser, server, freshUser }, testInfo) => {
  const { token } = await operatorToken(page.request, server.dataDir, 'admin')
  await openConsole(page, token, '/settings')
  const rule = page.locator('.el-table__row', { hasText: '每日签到' })
  const figures = rule.locator('input')
  // `restore` writes a fixed 10 back, not the value it found, so the test first makes sure that 10
  // is where the rule starts.
  await expect(figures.first()).toHaveValue('10')
  // Goes straight to the API, so it works whatever the console page shows at the time, even after
  // a step failed halfway through an edit.
  const restore = async () => {
    await page.request.post('/api/ops/growth-rules/save', { data: { action: 'sign_in', points: 10, daily_cap: 10 }, headers: { 'x-ops-token': token } })
  }
  // The rule belongs to the server and not to the fresh user, so a value left at 35 would reach
  // other tests. Everything from the first edit on runs inside the `try` for that reason.
  try {
    await figures.nth(0).fill('35')
    await figures.nth(1).fill('35')
    await rule.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('已保存')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('console-settings.png') })
    // Before the reload the input would show 35 just from the typing. Afterwards the number has to
    // come from what was saved.
    await page.reload()
    await expect(page.locator('.el-table__row', { hasText: '每日签到' }).locator('input').first()).toHaveValue('35')

    const user = await freshUser({ realName: true })
    const app = await phone(browser, server.baseURL)
    await signIn(app.page, user)
    await openApp(app.page, 'pages/client/member/user_leven')
    const levels = screenOf(app.page, 'pages/client/member/user_leven')
    await expect(levels.getByText('当前成长值为0')).toBeVisible()

    await openApp(app.page, 'pages/client/zui')
    const calendar = screenOf(app.page, 'pages/client/zui')
    await calendar.locator('.calendar__days').click()
    const signed = app.page.locator('.calendar__dialog')
    await expect(signed.getByText(/签到成功/)).toBeVisible()
    await signed.getByRole('button', { name: '我知道了' }).click()

    await openApp(app.page, 'pages/client/member/user_leven')
    // The user stood at 0 before the one sign-in, so the full 35 comes from the changed rule; the
    // old one would have given 10.
    await expect(levels.getByText('当前成长值为35')).toBeVisible()
    await app.context.close()
  } finally {
    await restore()
  }
})
