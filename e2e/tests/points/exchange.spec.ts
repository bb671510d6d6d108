/*
 * Follows a user through the address book and the points mall, from an empty address list to a
 * finished exchange. The first test fills in the address form by hand, region picker included. The
 * second stores its address through the API, then searches, exchanges and checks the result on the
 * order, record, tracking and mall screens. `screenOf` locators are made once per screen and used
 * again after moving away and back.
 */
import { expect, openApp, signIn, test } from '../../support/fixtures'
import { screenOf } from '../../support/app'

test('a new address gets the province, city and district picked in the region picker', async ({ page, freshUser }) => {
  const user = await freshUser()
  await signIn(page, user)
  await openApp(page, 'pages/client/member/address')
  const list = screenOf(page, 'pages/client/member/address')
  await expect(list.getByText('暂无添加地址，请添加~')).toBeVisible()
  await list.getByRole('button', { name: '新增收货地址' }).click()

  const form = screenOf(page, 'pages/client/member/addressform')
  await form.getByPlaceholder('请填写收货人姓名').fill('赵六')
  await form.getByPlaceholder('请填写手机号码').fill('13500000000')
  await form.getByPlaceholder('请填写小区、街道、门牌号等信息').fill('新华路 8 号')
  await form.getByPlaceholder('请选择省、市、区').click()
  const picker = page.locator('.van-area')
  const columns = picker.locator('.van-picker-column')
  // The columns are picked from left to right because each choice decides what the next column
  // offers: 唐山市 is listed under 河北省, and 路北区 under 唐山市.
  await columns.nth(0).getByText('河北省', { exact: true }).click()
  await columns.nth(1).getByText('唐山市', { exact: true }).click()
  await columns.nth(2).getByText('路北区', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('请选择省、市、区')).toHaveValue('河北省 唐山市 路北区')
  await form.getByRole('button', { name: '完成' }).click()

  // Given an array, toHaveText wants exactly as many elements as entries, so this also checks that
  // a single address was stored.
  await expect(list.locator('.addresses__where')).toHaveText(['河北省 唐山市 路北区 新华路 8 号'])
  await expect(list.getByText('赵六')).toBeVisible()
})

test('from the points tab a user searches, exchanges a goods item for the default address and sees the order, its tracking and the points', async ({ page, freshUser }) => {
  const user = await freshUser({ score: 5000 })
  const { token } = await signIn(page, user)
  // The API takes region ids, and the order screen turns them into names: the three ids here come
  // out as 北京市 北京市 朝阳区. `is_default` lets the exchange below go through without choosing an
  // address.
  const address = { contact: '钱七', telephone: '13600000000', address: '建国路 1 号', province_id: 110000, city_id: 110100, district_id: 110105, is_default: 1 }
  expect((await (await page.request.post('/api/address/add', { headers: { token }, data: address })).json()).code).toBe(1)

  await openApp(page, 'pages/client/goods/jfsc')
  const mall = screenOf(page, 'pages/client/goods/jfsc')
  await expect(mall.locator('.jfsc__score')).toHaveText('5000')
  await mall.getByText('生活家居', { exact: true }).click()
  await expect(mall.getByText('柔软抱枕')).toBeVisible()
  // An `&` ends a value in a query string unless it is encoded, so a term sent raw would arrive as
  // `A`. The one-entry array below demands exactly one hit.
  await mall.locator('.jfsc__input').fill('A&B')
  await mall.getByRole('button', { name: '搜索' }).click()
  await expect(mall.locator('.jfsc__title')).toHaveText(['A&B 联名帆布包'])
  await mall.locator('.jfsc__card').click()

  const detail = screenOf(page, 'pages/client/goods/detail')
  await expect(detail.locator('.goods-detail__credit')).toHaveText('1300积分')
  await detail.getByRole('button', { name: '立即兑换' }).click()
  const apply = screenOf(page, 'pages/client/goods/apply')
  await expect(apply.getByText('北京市 北京市 朝阳区 建国路 1 号')).toBeVisible()
  await apply.getByRole('button', { name: '立即兑换' }).click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(detail).toBeVisible()

  await openApp(page, 'pages/client/goods/order')
  const orders = screenOf(page, 'pages/client/goods/order')
  await expect(orders.getByText('A&B 联名帆布包')).toBeVisible()
  await expect(orders.locator('.goods-order__status')).toHaveText('待发货')

  await openApp(page, 'pages/bundle/record/integral_list')
  const records = screenOf(page, 'pages/bundle/record/integral_list')
  // The first record is the exchange just made, with the price from the detail screen as a
  // negative amount.
  await expect(records.locator('.records__amount').first()).toHaveText('-1300')
  await records.getByRole('button', { name: '兑换明细' }).click()
  await records.getByRole('button', { name: '待发货' }).click()
  const tracking = screenOf(page, 'pages/client/goods/order_detail')
  await expect(tracking.getByText('暂无物流状态')).toBeVisible()
  await expect(tracking.getByText('您已提交兑换订单,等待商家发货')).toBeVisible()

  await openApp(page, 'pages/client/goods/jfsc')
  // 5000 points less the 1300 spent leaves 3700. The mall is opened again so that it shows the
  // balance after the exchange.
  await expect(mall.locator('.jfsc__score')).toHaveText('3700')
})
