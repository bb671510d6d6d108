/*
 * Walks one rental from the list of works to the downloaded contract, against a user seeded with
 * money, a coupon, a real name and a payment password. The answer of the buy call is kept and used
 * further on, so the contract screen is checked against the very purchase made here. Amounts are
 * seeded in fen but read back from the API and the screens in yuan.
 */
import { PDFDocument } from 'pdf-lib'
import { screenOf } from '../../support/app'
import { expect, openApp, signIn, test } from '../../support/fixtures'

test('a user with money rents a share with a coupon and the payment password, holds it and exports its contract', async ({ page, context, freshUser }) => {
  // The copy button and the later readText both need the clipboard, which the browser denies to a
  // page without these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const user = await freshUser({
    payPassword: '123456',
    moneyFen: 100_000,
    realName: { name: '李四', idcard: '110101199003074512' },
    coupons: [{ name: '满30减10', amountFen: 1_000, useLimitFen: 3_000 }],
  })
  const { token } = await signIn(page, user)
  // Asks the server anew at each call and returns money as text, so the check compares exact
  // decimals.
  const balance = async () => (await (await page.request.get('/api/user_info/info', { headers: { token } })).json()).data.money as string

  await openApp(page, 'pages/item/list')
  const list = screenOf(page, 'pages/item/list')
  await expect(list.getByText('版权中心')).toBeVisible()
  await list.locator('.item-card').first().click()

  const detail = screenOf(page, 'pages/item/detail')
  await expect(detail.getByText('版权租赁到期全额退还租金')).toBeVisible()
  await detail.getByRole('button', { name: '增加' }).click()
  await detail.getByText('我的卡券').click()
  await page.locator('.item-detail__ticket', { hasText: '满30减10' }).click()
  await expect(detail.locator('.item-detail__coupon')).toHaveText('10.00元满30减10')
  // The coupon takes off 1,000 fen, which is 10 yuan, so the two rented shares cost 200 before it.
  // That is above the coupon's limit of 30 yuan.
  await expect(detail.locator('.item-detail__amount')).toHaveText('￥190元')

  await detail.getByRole('button', { name: '立即租赁' }).click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  // Listening starts before the password is typed, because the test presses no further button
  // between the last digit and the purchase.
  const bought = page.waitForResponse((response) => response.url().includes('/api/item/buy'))
  // Puts the focus on the first digit, since keyboard.type sends its keys to whatever holds the
  // focus.
  await page.getByLabel('第1位').click()
  await page.keyboard.type('123456', { delay: 60 })
  const answer = await (await bought).json()
  expect(answer).toMatchObject({ code: 1, data: { pay_money: '190.00' } })
  await expect(page.getByText('租赁成功 , 是否使用AI一键剪辑')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  // 100,000 fen are 1000.00 yuan, and 1000.00 less 190.00 leaves 810.00.
  expect(await balance()).toBe('810.00')

  // The new holding waits for its work under "待生成"; its investment record leads to its contract.
  await openApp(page, 'pages/bundle/about/wdbq')
  const holdings = screenOf(page, 'pages/bundle/about/wdbq')
  await holdings.getByRole('button', { name: '待生成' }).click()
  await expect(holdings.locator('.holding')).toHaveCount(1)

  await openApp(page, 'pages/bundle/record/tzjl')
  const records = screenOf(page, 'pages/bundle/record/tzjl')
  await expect(records.getByText('190.00')).toBeVisible()
  await records.getByRole('button', { name: '合同' }).click()
  const contract = screenOf(page, 'pages/item/contract')
  await expect(contract.getByText(answer.data.contract_no)).toBeVisible()
  await expect(contract.getByRole('row', { name: '已付租金 190.00元' })).toBeVisible()

  const uploaded = page.waitForResponse((response) => response.url().includes('/api/index/update_file'))
  await contract.getByRole('button', { name: '导出' }).click()
  const upload = await (await uploaded).json()
  expect(upload.code).toBe(1)
  await expect(page.getByText('复制并到浏览器粘贴即可下载')).toBeVisible()
  await page.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  const address = await page.evaluate(() => navigator.clipboard.readText())
  // Compares the end of the address, so it holds whether the server answers with a path or a full
  // address.
  expect(address.endsWith(upload.data.url)).toBe(true)

  // load throws on bytes that are no PDF, so this also proves that the copied address serves the
  // file.
  const pdf = await PDFDocument.load(await (await page.request.get(address)).body())
  expect(pdf.getPageCount()).toBe(1)
})
