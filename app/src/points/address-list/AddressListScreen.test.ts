/*
 * Follows delivery addresses through the list and the form, with a small fake server that answers
 * by path. Several handlers change a local variable, so a reload returns the new state just as a
 * real server would. The list tests cover the default and deletion, and the form tests cover the
 * field checks, editing with the delayed return, and picking a region. Window titles are checked
 * separately, by route.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../core/platform/types'
import { calls, mountScreen, pushScreen, settle, tap, typeInto } from '../../core/testing'
import { BACK_DELAY_MS } from '../address-form/useAddressFormScreen'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok' } }
/**
 * The flag is text here and a number in the entry below, so both forms pass through isDefault.
 */
const HOME = { id: 1, contact: '张三', telephone: '13800138000', province: '北京市', city: '北京市', district: '朝阳区', province_id: 110000, city_id: 110100, district_id: 110105, address: '建国路 88 号', is_default: '1' }
const WORK = { ...HOME, id: 2, province: '上海市', city: '上海市', district: '浦东新区', province_id: 310000, city_id: 310100, district_id: 310115, address: '世纪大道 100 号', is_default: 0 }

function server(table: Record<string, (req: HttpRequest) => unknown>) {
  return (req: HttpRequest) => {
    // The first key contained in the request's address wins, in the order the table lists them. A
    // path without an entry gets a successful answer with null data.
    const found = Object.entries(table).find(([path]) => req.url.includes(path))
    return found ? found[1](req) : { code: 1, msg: '', data: null }
  }
}

afterEach(() => {
  // One test fakes the timeouts; unless they are restored, a later test that waits on a real
  // timeout would hang.
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the window title', () => {
  it.each([
    ['pages/client/member/addressform?id=2', '编辑地址'],
    ['pages/client/member/addressform', '添加地址'],
    ['pages/client/goods/order_detail?id=3', '物流信息'],
  ])('of %s is %s', async (route, title) => {
    // The empty table answers with null data, so the title cannot come from a loaded address; for
    // the form it depends only on whether the query has an id.
    await mountScreen(route, { storage: SIGNED_IN, answer: server({}) })
    await flushPromises()
    expect(document.title).toBe(title)
  })
})

describe('the address list', () => {
  it('shows the default whether is_default comes as text or number, and sets another as default', async () => {
    // The set_default handler replaces this variable, and the list handler reads it on each call,
    // so the second load sees the new default.
    let list = [HOME, WORK]
    const { screen, platform } = await mountScreen('pages/client/member/address', {
      storage: SIGNED_IN,
      answer: server({
        'api/address/getAddrList': () => ({ code: 1, msg: '', data: { list } }),
        'api/address/set_default': () => ((list = [{ ...HOME, is_default: 0 }, { ...WORK, is_default: 1 }]), { code: 1, msg: '设置成功', data: null }),
      }),
    })
    const checked = () => screen().findAll('.van-radio__icon--checked').length
    // The text flag "1" of the first entry converts to 1 and the 0 of the second does not match,
    // which leaves one checked radio.
    expect(checked()).toBe(1)
    expect(screen().findAll('.addresses__where').map((w) => w.text())).toEqual(['北京市 北京市 朝阳区 建国路 88 号', '上海市 上海市 浦东新区 世纪大道 100 号'])
    await screen().findAll('.van-radio')[1].trigger('click')
    await settle()
    // The list holds the id as the number 2, but choose sends it as text.
    expect(calls(platform.requests, 'api/address/set_default')[0].body).toEqual({ id: '2' })
    // One load comes from showing the screen, the other follows the accepted change.
    expect(calls(platform.requests, 'api/address/getAddrList')).toHaveLength(2)
    expect(screen().findAll('.van-radio')[1].find('.van-radio__icon--checked').exists()).toBe(true)
  })

  it('deletes after "狠心删除", keeps the dialog open on a refusal, and says when nothing is left', async () => {
    // Each delete request takes the next value: the first is refused with code 0, the second
    // succeeds and empties the list.
    const refusals = [true, false]
    let list: unknown[] = [HOME]
    const { screen, platform } = await mountScreen('pages/client/member/address', {
      storage: SIGNED_IN,
      answer: server({
        'api/address/getAddrList': () => ({ code: 1, msg: '', data: { list } }),
        'api/address/del': () => (refusals.shift() ? { code: 0, msg: '地址不存在', data: null } : ((list = []), { code: 1, msg: '删除成功', data: null })),
      }),
    })
    await tap(screen(), '删除', 'button')
    expect(document.body.textContent).toContain('确认删除该地址吗？')
    // Looked up again at each use and from the document, since the dialog need not lie inside the
    // screen's element.
    const confirm = () => document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    expect(confirm().textContent).toContain('狠心删除')
    confirm().click()
    await settle()
    // The refusal makes beforeClose return false, so the dialog must not be hidden and can be
    // confirmed again.
    expect(document.querySelector('.van-dialog')?.getAttribute('style') ?? '').not.toContain('display: none')
    confirm().click()
    await settle()
    // The entry awaiting deletion survives the refusal, so the second confirmation sends the same
    // id.
    expect(calls(platform.requests, 'api/address/del').map((r) => r.body)).toEqual([{ id: 1 }, { id: 1 }])
    expect(platform.toasts.map((t) => t.title)).toEqual(['地址不存在', '删除成功'])
    expect(screen().text()).toContain('暂无添加地址，请添加~')
  })
})

describe('the address form', () => {
  it('stops at the first missing field, in order', async () => {
    const { screen, platform } = await mountScreen('pages/client/member/addressform', { storage: SIGNED_IN })
    // Each tap on the button reports just one problem. Filling in that field before the next tap
    // moves the check on: name, then phone number, then region.
    await tap(screen(), '完成', 'button')
    await typeInto(screen(), '请填写收货人姓名', '赵六')
    await tap(screen(), '完成', 'button')
    await typeInto(screen(), '请填写手机号码', '13500000000')
    await tap(screen(), '完成', 'button')
    expect(platform.toasts.map((t) => t.title)).toEqual(['请填写收货人姓名', '请填写手机号码', '请选择省、市、区'])
    // A failed check returns before the post, so three taps leave no save request.
    expect(calls(platform.requests, 'api/address/add')).toEqual([])
  })

  it('saves an edited address with the region ids it was given, keeps a double flip of the default, and goes back after 1.5 s', async () => {
    // Starting on the list gives the form a screen to return to after saving.
    const { services, platform, wrapper } = await mountScreen('pages/client/member/address', {
      storage: SIGNED_IN,
      answer: server({
        'api/address/getAddrList': () => ({ code: 1, msg: '', data: { list: [HOME] } }),
        'api/address/get_one_addr': () => ({ code: 1, msg: '', data: WORK }),
        'api/address/add': () => ({ code: 1, msg: '保存成功', data: null }),
      }),
    })
    // The query's id leads to a separate request, answered with the second address, although the
    // list itself contains only the first.
    await pushScreen(services, 'pages/client/member/addressform?id=2')
    const form = () => wrapper.find('[data-route="pages/client/member/addressform"]')
    expect(form().find<HTMLInputElement>('input[placeholder="请选择省、市、区"]').element.value).toBe('上海市 上海市 浦东新区')
    // The loaded default is 0; two taps take it to 1 and back to 0, the value expected in the
    // saved body.
    await tap(form(), '设置为默认', '[role="button"]')
    await tap(form(), '设置为默认', '[role="button"]')
    // Faked only once the form has loaded, yet before the save, so the delayed return is scheduled
    // on the fake clock. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(form(), '完成', 'button')
    await flushPromises()
    expect(calls(platform.requests, 'api/address/add')[0].body).toEqual({
      contact: '张三',
      telephone: '13800138000',
      address: '世纪大道 100 号',
      province_id: 310000,
      city_id: 310100,
      district_id: 310115,
      is_default: 0,
      id: 2,
    })
    expect(platform.toasts.at(-1)?.title).toBe('保存成功')
    // With a delay of 1500 ms, this stops at 1400 ms with the form still on top; the remaining 100
    // ms bring the list back.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 100)
    expect(services.navigator.top()?.path).toBe('pages/client/member/addressform')
    await vi.advanceTimersByTimeAsync(100)
    expect(services.navigator.top()?.path).toBe('pages/client/member/address')
  })

  it('takes the ids and names of the picked region', async () => {
    const { screen, platform } = await mountScreen('pages/client/member/addressform', {
      storage: SIGNED_IN,
      answer: server({ 'api/address/add': () => ({ code: 1, msg: '保存成功', data: null }) }),
    })
    await typeInto(screen(), '请填写收货人姓名', '赵六')
    await typeInto(screen(), '请填写手机号码', '13500000000')
    await screen().find('textarea').setValue('科技园 6 栋')
    // The picker is opened by a click, but the choice is made by emitting Vant's confirm event
    // directly, without moving the columns. Its values are text such as "440000", which save
    // converts to the integers expected in the body.
    await screen().find('input[placeholder="请选择省、市、区"]').trigger('click')
    await flushPromises()
    screen()
      .findComponent({ name: 'van-area' })
      .vm.$emit('confirm', { selectedOptions: [{ text: '广东省', value: '440000' }, { text: '深圳市', value: '440300' }, { text: '南山区', value: '440305' }] })
    await flushPromises()
    expect(screen().find<HTMLInputElement>('input[placeholder="请选择省、市、区"]').element.value).toBe('广东省 深圳市 南山区')
    await tap(screen(), '完成', 'button')
    await flushPromises()
    // The client leaves out the null id of a new address; the server reads its absence the same way.
    expect(calls(platform.requests, 'api/address/add')[0].body).toEqual({
      contact: '赵六',
      telephone: '13500000000',
      address: '科技园 6 栋',
      province_id: 440000,
      city_id: 440300,
      district_id: 440305,
      is_default: 0,
    })
  })
})
