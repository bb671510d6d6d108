/*
 * Drives the wallet through a browser: recharge, the way back from the cashier, withdrawal and
 * transfer. Each test creates its own users, signs in and works the screens as a user would. Three
 * of them then open the centre page again and compare the balance with the exact expected sum,
 * while the second test checks addresses and a reload instead. Only the withdrawal's preparation,
 * the identity and the bank card, goes through direct API calls, with the token that signing in
 * returned.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, openApp, signIn } from '../../support/fixtures'
import { addressOf, screenOf } from '../../support/app'

const CENTRE = 'pages/client/member/indexuser'

/**
 * Fails the test unless the answer's body has code 1, so a refused preparation step stops here,
 * named by its url, and not later on some screen.
 */
async function post(request: APIRequestContext, token: string, url: string, data: Record<string, unknown>) {
  const body = await (await request.post(url, { data, headers: { token } })).json()
  expect(body, url).toMatchObject({ code: 1 })
  return body
}

/**
 * Waits for the balance label, then returns a locator and not a text: the caller's toHaveText
 * reads the element again until it matches or times out.
 */
async function centreBalance(page: import('@playwright/test').Page) {
  await openApp(page, CENTRE)
  const figure = screenOf(page, CENTRE).locator('.centre__figure').first()
  await expect(figure).toContainText('当前余额')
  return figure
}

test('a recharge through the cashier page raises the balance in the centre by exactly the amount', async ({ page, freshUser }) => {
  // The amount is in fen: 100_00 is 10000 fen, shown as 100.00.
  const user = await freshUser({ moneyFen: 100_00 })
  await signIn(page, user)
  // A string given to toHaveText must match the whole text, so the number and its label stand
  // together here.
  await expect(await centreBalance(page)).toHaveText('100.00当前余额')

  await openApp(page, 'pages/bundle/user_payment/user_payment')
  const recharge = screenOf(page, 'pages/bundle/user_payment/user_payment')
  await expect(recharge.getByRole('radio', { name: /在线支付/ })).toHaveAttribute('aria-checked', 'true')
  await recharge.getByPlaceholder('请输入充值金额').fill('88')
  await recharge.getByRole('button', { name: '立即充值' }).click()
  const cashier = page.frameLocator('[data-web-page] iframe')
  await expect(cashier.getByText('￥88.00')).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByText('支付成功')).toBeVisible()
  await cashier.getByRole('button', { name: '返回' }).click()
  // Waits until the cashier's container has left the page before the centre is opened.
  await expect(page.locator('[data-web-page]')).toHaveCount(0)

  // 100.00 + 88.00 = 188.00; a recharge credited twice would show 276.00 and fail.
  await expect(await centreBalance(page)).toHaveText('188.00当前余额')
})

test('after the cashier the back leads where the address says, and a reload stays there', async ({ page, freshUser }) => {
  const user = await freshUser({ moneyFen: 100_00 })
  await signIn(page, user)
  await openApp(page, CENTRE)
  await screenOf(page, CENTRE).getByText('快速充值').click()
  // A locator is looked up at each use, so this one can be made before the screen appears and
  // serves again after the cashier has closed.
  const recharge = screenOf(page, 'pages/bundle/user_payment/user_payment')
  await recharge.getByPlaceholder('请输入充值金额').fill('12')
  await recharge.getByRole('button', { name: '立即充值' }).click()
  const cashier = page.frameLocator('[data-web-page] iframe')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByText('支付成功')).toBeVisible()
  await cashier.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('[data-web-page]')).toHaveCount(0)
  await expect(page).toHaveURL(addressOf('pages/bundle/user_payment/user_payment'))

  await recharge.getByRole('button', { name: '返回' }).click()
  await expect(screenOf(page, CENTRE)).toBeVisible()
  await expect(page).toHaveURL(addressOf(CENTRE))
  // The reload drops the page's in-memory state, so the centre has to come back from what outlives
  // it, such as the address.
  await page.reload()
  await expect(screenOf(page, CENTRE)).toBeVisible()
  await expect(screenOf(page, 'pages/bundle/user_payment/user_payment')).toHaveCount(0)
})

test('a withdrawal to a card picked in the account list lowers the balance and is listed as a withdrawal', async ({ page, freshUser }) => {
  const user = await freshUser({ moneyFen: 500_00, payPassword: '123456' })
  const { token } = await signIn(page, user)
  await post(page.request, token, '/api/user_info/auth', { name: '李四', idcard: '11010519491231002X', isrz: '1' })
  // The card's last four digits, 0123, are what the account list and the cash screen are searched
  // for below.
  await post(page.request, token, '/api/user_info/bank_add', { card: '6222021234567890123', name: '工商银行', type: 1, is_edit: '0' })

  await openApp(page, 'pages/bundle/user_payment/user_cash')
  const cash = screenOf(page, 'pages/bundle/user_payment/user_cash')
  await expect(cash.getByText('500.00')).toBeVisible()
  await cash.getByRole('button', { name: '去绑定' }).first().click()
  const list = screenOf(page, 'pages/client/member/all_bank_list')
  await list.getByText('卡号 **** **** **** 0123').click()
  await expect(cash.getByText('**** **** **** 0123')).toBeVisible()

  await cash.getByPlaceholder('请输入提现金额').fill('200')
  await cash.getByRole('button', { name: '立即提现' }).click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  // Keyboard input goes to whatever has focus, hence the first digit's box; the digits typed equal
  // the payPassword the user was created with.
  await page.getByLabel('第1位').focus()
  await page.keyboard.type('123456', { delay: 60 })
  const dialog = page.getByRole('dialog').filter({ hasText: '提现申请已提交,请等待审核' })
  await dialog.getByRole('button', { name: '确定' }).click()

  // 500.00 - 200.00 = 300.00 while the record below still reads 审核中: the amount leaves the balance
  // on submission, not on approval.
  await expect(await centreBalance(page)).toHaveText('300.00当前余额')
  await openApp(page, 'pages/bundle/record/txjl')
  const records = screenOf(page, 'pages/bundle/record/txjl')
  await expect(records.getByText('提现至银行卡')).toBeVisible()
  await expect(records.getByText('-200.00')).toBeVisible()
  await expect(records.getByText('审核中')).toBeVisible()
})

test('a transfer to another user shows on both sides', async ({ page, browser, server, freshUser }) => {
  const sender = await freshUser({ moneyFen: 100_00 })
  // The exact 30.00 expected at the end relies on this user starting from zero.
  const receiver = await freshUser()
  await signIn(page, sender)
  await openApp(page, 'pages/client/member/fund_transfer')
  const form = screenOf(page, 'pages/client/member/fund_transfer')
  await form.getByPlaceholder('输入需转账用户的ID或手机号').fill(receiver.mobile)
  await form.getByPlaceholder('输入需要转账金额').fill('30')
  await form.getByRole('button', { name: '转账' }).click()
  await expect(page.getByText('转账成功')).toBeVisible()
  await expect(await centreBalance(page)).toHaveText('70.00当前余额')
  await openApp(page, 'pages/bundle/record/zjmx')
  await expect(screenOf(page, 'pages/bundle/record/zjmx').getByText('-30.00')).toBeVisible()

  // A second context has its own cookies and storage, so signing the receiver in leaves the
  // sender's session alone.
  const context = await browser.newContext({ baseURL: server.baseURL })
  try {
    const other = await context.newPage()
    await signIn(other, receiver)
    await expect(await centreBalance(other)).toHaveText('30.00当前余额')
    await openApp(other, 'pages/bundle/record/zjmx')
    await expect(screenOf(other, 'pages/bundle/record/zjmx').getByText('+30.00')).toBeVisible()
  } finally {
    // Runs also when an assertion above fails.
    await context.close()
  }
})
