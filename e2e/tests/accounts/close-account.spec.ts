/*
 * Follows one user through closing an account: three refusals, each for a different reason, then
 * success. Between attempts the journey removes the current obstacle, using the API for purchases
 * and withdrawals and the operator's commands for settlement and payout. The steps build on each
 * other's money, so their order and amounts matter. At the end the old credentials must no longer
 * sign in.
 */
import { screenOf } from '../../support/app'
import { passHoldingTerms } from '../../support/database'
import { expect, openApp, signIn, test } from '../../support/fixtures'
import { runOps } from '../../support/server'

const CENTRE = 'pages/client/member/indexuser'

test('closing an account is refused while a rented share runs, and accepted once its rent came back and was withdrawn', async ({ page, server, freshUser }) => {
  const user = await freshUser({ payPassword: '123456', moneyFen: 2_000, realName: true })
  const { token } = await signIn(page, user)
  // Answers the body without judging it, so each caller has to check the code itself.
  const call = async (path: string, data: Record<string, unknown>) => (await (await page.request.post(path, { headers: { token }, data })).json()) as { code: number; msg: string; data: any }
  // One share of 听潮 (12.50 yuan, 0.18 a day for 20 days).
  const listed = await (await page.request.get('/api/item/list?catid=1')).json()
  const tingchao = listed.data.list.find((row: { title: string }) => row.title === '听潮')
  expect(await call('/api/item/buy', { item_id: tingchao.id, num: 1, pwd: '123456', tickets_id: 0 })).toMatchObject({ code: 1 })

  // Stops after confirming; the caller checks the outcome. Reopening the centre each time lets it
  // run from whatever page the last step left.
  const closeAccount = async () => {
    await openApp(page, CENTRE)
    const centre = screenOf(page, CENTRE)
    await centre.getByText('注销账号').click()
    const confirm = page.locator('[data-test="confirm-dialog"]')
    await expect(confirm.getByText('确认注销, 注销后将永久删除当前账号信息')).toBeVisible()
    await confirm.getByRole('button', { name: '确定' }).click()
  }

  // The user still holds 7.50 yuan here (20.00 less 12.50), yet the refusal names the running
  // rent, not the balance.
  await closeAccount()
  await expect(page.getByText('您有租赁中的版权,租期结束并退还租金后才能注销')).toBeVisible()
  await expect(screenOf(page, CENTRE)).toBeVisible()

  // The term passes; the settlement pays its 20 days and returns the rent: 7.50 + 3.60 + 12.50.
  await passHoldingTerms(server.dataDir, user.id)
  // Twenty daily payments and one return of the rent make 21.
  expect(runOps(server.dataDir, ['settle'])).toBe('settled: 21 payments')
  const info = async () => (await (await page.request.get('/api/user_info/info', { headers: { token } })).json()).data
  expect((await info()).money).toBe('23.60')
  await closeAccount()
  await expect(page.getByText('账户尚有余额,请先提现后再注销')).toBeVisible()

  // Withdrawals are typed in whole yuan; 23 takes the 0.60 left over with it.
  expect(await call('/api/user_info/bank_add', { card: '6222021234567899', name: '工商银行', type: 1 })).toMatchObject({ code: 1 })
  const card = (await (await page.request.get('/api/user_info/bank_list', { headers: { token } })).json()).data.lists[0].id
  // The whole 23.60 leaves the balance, which gets past the balance refusal but leaves a
  // withdrawal pending, the next obstacle.
  expect(await call('/api/user/tx', { bank_id: card, acc_type: 1, pay_pwd: '123456', money: '23' })).toMatchObject({ code: 1, data: { money: '0.00' } })
  await closeAccount()
  await expect(page.getByText('您有提现正在审核,处理完成后才能注销')).toBeVisible()

  // The user id and the full amount pick out this withdrawal among any others listed. Its second
  // word is the id to pay: a line starting "withdrawal 7" gives 7. The match below also fails the
  // test when no line was found, before the split relies on one.
  const waiting = runOps(server.dataDir, ['list']).split('\n').find((line) => line.includes(`user ${user.id} 23.60`))
  expect(waiting).toMatch(/^withdrawal \d+/)
  runOps(server.dataDir, ['pay-withdrawal', waiting!.split(' ')[1]])

  // The payment is announced in the centre; the notice says where the money went.
  await openApp(page, CENTRE)
  const unread = page.locator('[data-test="unread-dialog"]')
  await unread.getByRole('button', { name: '确定' }).click()
  await expect(screenOf(page, 'pages/notice/notice').getByText('提现成功')).toBeVisible()

  await closeAccount()
  await expect(page).toHaveURL(/pages\/login\/loginandreg/)
  // Posted directly because the shared login helper throws on a refusal, and here the refusal,
  // code 0, is the expected answer.
  const again = await (await page.request.post('/api/user/login', { data: { account: user.mobile, password: user.password } })).json()
  expect(again.code).toBe(0)
})
