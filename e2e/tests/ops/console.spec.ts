/*
 * Plays the operators' console against the app: a user's request or work is set up, an operator
 * handles it in a queue, and the app must then show the outcome. The default page is the
 * operator's desktop, while the user's side runs in a browser context of its own, so the two
 * sign-ins stay apart. Most tests fetch an operator token and open the console with it; the first
 * goes through the whole sign-in by hand. The last two look at the console alone, for role limits
 * and ledger wording.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, signIn, test } from '../../support/fixtures'
import { screenOf } from '../../support/app'
import { withServerDatabase } from '../../support/database'
import { addOperator, codeOf, openConsole, operatorToken } from '../../support/ops'

// The console is a desktop page.
test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false })

const CENTRE = 'pages/client/member/indexuser'

/**
 * Calls the app's API as the user. The outcome is read from code in the body, and the address is
 * passed as the message so that a failed setup step names itself.
 */
async function post(request: APIRequestContext, token: string, url: string, data: Record<string, unknown>) {
  const body = await (await request.post(url, { data, headers: { token } })).json()
  expect(body, url).toMatchObject({ code: 1 })
  return body
}

/**
 * Opens the centre afresh on each call, so the balance is loaded again after an operator has
 * acted. Waiting for the label makes sure that the figure is drawn before the locator is handed
 * back.
 */
async function centreBalance(page: Page) {
  await openApp(page, CENTRE)
  const figure = screenOf(page, CENTRE).locator('.centre__figure').first()
  await expect(figure).toContainText('当前余额')
  return figure
}

/** Opens a queue item from its list, found by the user's phone number. */
async function openItem(page: Page, queue: string, title: string, mobile: string) {
  await page.getByRole('menuitem', { name: title }).click()
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
  await page.getByPlaceholder('手机号 / 用户ID / 单号').fill(mobile)
  await page.getByRole('button', { name: '搜索' }).click()
  // Filtering by number keeps the click off other users' rows while the list from before the
  // search may still be showing.
  await page.locator('.el-table__row', { hasText: mobile }).first().click()
  // The item's heading carries a # after the title, which tells it from the heading of the list.
  await expect(page.getByRole('heading', { name: new RegExp(`${title} · #`) })).toBeVisible()
}

/**
 * Brings a user to a pending withdrawal through the API: real name, bank card, then the request
 * itself. The amount is in whole yuan, unlike the seeded moneyFen. Callers need a user created
 * with a payment password, as it is sent along with the request.
 */
async function withdrawalOf(page: Page, user: { mobile: string; password: string; payPassword?: string }, yuan: number) {
  const { token } = await signIn(page, user)
  await post(page.request, token, '/api/user_info/auth', { name: '李四', idcard: '11010519491231002X', isrz: '1' })
  await post(page.request, token, '/api/user_info/bank_add', { card: '6222021234567890123', name: '工商银行', type: 1, is_edit: '0' })
  // The list is read back for the id of the card just added. Taking the first entry relies on the
  // user having no other card.
  const bank = (await (await page.request.get('/api/user_info/bank_list', { headers: { token } })).json()).data.lists[0].id
  await post(page.request, token, '/api/user/tx', { bank_id: bank, acc_type: 1, pay_pwd: user.payPassword, money: String(yuan) })
}

test('an operator signs in with TOTP, confirms the bank transfer a user reported in the app, and the user sees the money', async ({ page, browser, server, freshUser }) => {
  const user = await freshUser({ moneyFen: 100_00 })
  // The phone's size, touch and language are set here because the defaults of this file describe a
  // desktop.
  const app = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: server.baseURL })
  const phonePage = await app.newPage()
  await signIn(phonePage, user)
  await openApp(phonePage, 'pages/bundle/user_payment/user_payment')
  const recharge = screenOf(phonePage, 'pages/bundle/user_payment/user_payment')
  await recharge.getByRole('radio', { name: /银行转账/ }).click()
  await recharge.getByPlaceholder('请输入充值金额').fill('300')
  await recharge.getByRole('button', { name: '立即充值' }).click()
  const transfer = screenOf(phonePage, 'pages/bundle/user_payment/bank_payment')
  await transfer.getByPlaceholder('请输入附言').fill('张三转账')
  await transfer.getByRole('button', { name: '提交充值' }).click()
  await expect(phonePage.getByText('充值受理中')).toBeVisible()

  // The operator's first sign-in: the one-time password, a new one, the authenticator, a code.
  const operator = addOperator(server.dataDir, 'finance')
  await page.goto('/ops/')
  await page.locator('input[name=name]').fill(operator.name)
  await page.locator('input[name=password]').fill(operator.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('input[name=new-password]').fill('journey-pass-2026')
  await page.locator('input[name=repeat]').fill('journey-pass-2026')
  await page.getByRole('button', { name: '修改密码' }).click()
  await page.getByRole('button', { name: '显示二维码' }).click()
  await expect(page.getByRole('img', { name: '身份验证器二维码' })).toBeVisible()
  // The secret appears during enrolment and is stored on the operator, since codeOf works out the
  // one-time code from that object.
  operator.secret = (await page.locator('[data-test=secret]').textContent())!
  await page.locator('input[name=code]').fill(await codeOf(operator))
  await page.getByRole('button', { name: '完成绑定并登录' }).click()
  await expect(page.getByRole('heading', { name: '数据概览' })).toBeVisible()
  await expect(page.getByText(`${operator.name} · 财务`)).toBeVisible()

  await openItem(page, 'recharges', '充值审核', user.mobile)
  await expect(page.getByText('张三转账')).toBeVisible()
  await page.getByRole('button', { name: '确认到账' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('该事项已处理,无需操作')).toBeVisible()
  // The item's page also records the action by name, so the confirmation leaves a trace there.
  await expect(page.locator('.el-table', { hasText: 'recharge.confirm' })).toBeVisible()

  // 100.00 seeded and 300 confirmed make 400.00. The expected text has no gap because the figure
  // and its label are read as one string.
  await expect(await centreBalance(phonePage)).toHaveText('400.00当前余额')
  await app.close()
})

test('a refused withdrawal comes back to the user with the reason', async ({ page, browser, server, freshUser }) => {
  const user = await freshUser({ moneyFen: 500_00, payPassword: '123456' })
  const app = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: server.baseURL })
  const phonePage = await app.newPage()
  await withdrawalOf(phonePage, user, 200)
  // The 200 leave the balance as soon as the withdrawal is requested, before an operator decides:
  // 500.00 becomes 300.00.
  await expect(await centreBalance(phonePage)).toHaveText('300.00当前余额')

  // Gives a signed-in operator of the finance role without the steps on screen that the first test
  // covers.
  const { token } = await operatorToken(page.request, server.dataDir, 'finance')
  await openConsole(page, token, '/dashboard')
  await openItem(page, 'withdrawals', '提现审核', user.mobile)
  await page.getByRole('button', { name: '拒绝并退回' }).click()
  // This text is the reason the user must find again in the withdrawal record below.
  await page.getByRole('dialog').locator('textarea').fill('户名与实名不符')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('该事项已处理,无需操作')).toBeVisible()

  // The refusal returns the full 200, so the balance is back at 500.00.
  await expect(await centreBalance(phonePage)).toHaveText('500.00当前余额')
  await openApp(phonePage, 'pages/bundle/record/txjl')
  const records = screenOf(phonePage, 'pages/bundle/record/txjl')
  await expect(records.getByText('户名与实名不符')).toBeVisible()
  await app.close()
})

test('a second finance operator approves a large withdrawal that the first could only pass on', async ({ page, browser, server, freshUser }) => {
  // 20,000.00 yuan in fen, enough to cover the withdrawal of 8000 that needs two operators.
  const user = await freshUser({ moneyFen: 20_000_00, payPassword: '123456' })
  const app = await browser.newContext({ baseURL: server.baseURL })
  await withdrawalOf(await app.newPage(), user, 8000)

  const first = await operatorToken(page.request, server.dataDir, 'finance')
  await openConsole(page, first.token, '/dashboard')
  await openItem(page, 'withdrawals', '提现审核', user.mobile)
  await page.getByRole('button', { name: '打款' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已初审,等待另一位财务复核')).toBeVisible()
  // The same operator tries to pay out once more. The refusal shows that the second approval must
  // come from another person, not just from another click.
  await page.getByRole('button', { name: '打款' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('大额提现须由另一位财务复核')).toBeVisible()

  const second = await operatorToken(page.request, server.dataDir, 'finance')
  // A separate context keeps the second operator's session from replacing the first one's.
  const desk = await browser.newContext({ viewport: { width: 1440, height: 900 }, baseURL: server.baseURL })
  const other = await desk.newPage()
  await openConsole(other, second.token, '/dashboard')
  await openItem(other, 'withdrawals', '提现审核', user.mobile)
  // The first operator's name has to be on the item, so the second can see who passed it on.
  await expect(other.locator('.el-descriptions__cell', { hasText: first.operator.name })).toBeVisible()
  await other.getByRole('button', { name: '打款' }).click()
  await other.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(other.getByText('该事项已处理,无需操作')).toBeVisible()
  await expect(other.locator('.el-tag', { hasText: '已打款' })).toBeVisible()
  await Promise.all([app.close(), desk.close()])
})

test('an approved work appears published in the app', async ({ page, browser, server, freshUser }) => {
  const user = await freshUser()
  // Writes the work straight into the server's database, which spares the test an upload and its
  // processing. created_at counts seconds, hence the division by 1000.
  await withServerDatabase(server.dataDir, (db) =>
    db.run(
      "INSERT INTO videos (kind, user_id, author, title, img, src, check_status, generate_status, created_at) VALUES ('video', ?, '作者', '待审核的旅行短片', '/uploads/seed/v3.jpg', '/uploads/seed/v3.mp4', 2, 2, ?)",
      [user.id, Math.floor(Date.now() / 1000)],
    ),
  )
  const { token } = await operatorToken(page.request, server.dataDir, 'review')
  await openConsole(page, token, '/dashboard')
  await openItem(page, 'works', '作品审核', user.mobile)
  // The player must point at the file inserted above, so the operator judges the work that was
  // submitted.
  await expect(page.locator('video.player')).toHaveAttribute('src', '/uploads/seed/v3.mp4')
  await page.getByRole('button', { name: '通过并发布' }).click()
  await expect(page.locator('.el-tag', { hasText: '已发布' })).toBeVisible()

  const app = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: server.baseURL })
  const phonePage = await app.newPage()
  await signIn(phonePage, user)
  await openApp(phonePage, 'pages/client/video/user_video_index')
  const own = screenOf(phonePage, 'pages/client/video/user_video_index')
  await expect(own.getByText('待审核的旅行短片')).toBeVisible()
  await expect(own.getByText('已发布')).toBeVisible()
  await app.close()
})

test('an order shipped in the console shows its tracking in the app', async ({ page, browser, server, freshUser }) => {
  const user = await freshUser()
  // Builds the order from the first row of goods, so at least one must be seeded. RETURNING hands
  // back the new id, which the app's detail page needs later.
  const orderId = await withServerDatabase(server.dataDir, async (db) =>
    Number(
      await db.value(
        "INSERT INTO goods_orders (user_id, goods_id, goods_name, thumb, credit, name, mobile, address, created_at) SELECT ?, id, title, thumb, 0, '钱七', '13600000000', '北京市 朝阳区 建国路 1 号', ? FROM goods ORDER BY id LIMIT 1 RETURNING id",
        [user.id, Math.floor(Date.now() / 1000)],
      ),
    ),
  )
  const { token } = await operatorToken(page.request, server.dataDir, 'shipping')
  await openConsole(page, token, '/dashboard')
  await openItem(page, 'orders', '积分订单', user.mobile)
  await page.getByRole('button', { name: '发货' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.locator('input[name=carrier]').fill('顺丰速运')
  await dialog.locator('input[name=number]').fill('SF1234567890')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.el-tag', { hasText: '已发货' })).toBeVisible()
  // The same sentence is expected in the app further down, so both sides must show the same
  // tracking entry.
  await expect(page.getByText('商家已发货,顺丰速运运单号 SF1234567890')).toBeVisible()

  const app = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: server.baseURL })
  const phonePage = await app.newPage()
  await signIn(phonePage, user)
  await openApp(phonePage, `pages/client/goods/order_detail?id=${orderId}`)
  const tracking = screenOf(phonePage, 'pages/client/goods/order_detail')
  // getByText folds runs of spaces, so the double space here is not itself checked.
  await expect(tracking.getByText('顺丰速运 :  SF1234567890')).toBeVisible()
  await expect(tracking.getByText('商家已发货,顺丰速运运单号 SF1234567890')).toBeVisible()
  await app.close()
})

test('a review operator sees no finance queue and the server refuses its finance call', async ({ page, server }) => {
  const { token } = await operatorToken(page.request, server.dataDir, 'review')
  // Goes straight to the address of a finance queue, as a hidden menu entry alone would not stop
  // that.
  await openConsole(page, token, '/queue/recharges')
  // The console sends it back to the overview and shows only its own queues.
  await expect(page.getByRole('heading', { name: '数据概览' })).toBeVisible()
  const menu = page.locator('.el-menu')
  await expect(menu.getByText('作品审核')).toBeVisible()
  await expect(menu.getByText('充值审核')).toHaveCount(0)
  // Skips the console's pages and calls the server with the review operator's token, to show that
  // the role is checked there too. Console calls carry x-ops-token, where the app's use token.
  const refused = await page.request.post('/api/ops/recharges/confirm', { data: { id: 1 }, headers: { 'x-ops-token': token } })
  expect(refused.status()).toBe(403)
  expect(await refused.json()).toMatchObject({ code: 0, msg: '当前角色无权进行此操作' })
})

test('the ledger names growth value as such, not as points', async ({ page, server, freshUser }) => {
  // Two different figures, 120 points and 35 growth value, so that a mixed-up row cannot pass by
  // chance.
  const user = await freshUser({ score: 120, level: { number: 0, credit: 35 } })
  const { token } = await operatorToken(page.request, server.dataDir, 'finance')
  await openConsole(page, token, '/ledger')
  await page.getByPlaceholder('手机号 / 用户ID').fill(user.mobile)
  await page.getByRole('button', { name: '搜索' }).click()
  const growth = page.locator('.el-table__row', { hasText: '期初成长值' })
  // The asset column, and the figure as a count rather than yuan.
  await expect(growth.locator('td').nth(3)).toHaveText('成长值')
  // nth counts from 0, so this is the sixth cell. The growth value stays 35, where an amount of
  // money would be turned from fen into 0.35.
  await expect(growth.locator('td').nth(5)).toHaveText('35')
  await expect(page.locator('.el-table__row', { hasText: '期初积分' }).locator('td').nth(3)).toHaveText('积分')
})
