/*
 * Covers the ways to help and feedback: outside addresses, the feedback form, the customer-service
 * hub, the online service, the web page and server menu entries. The pure functions webPageRoute,
 * feedbackProblem and menuAction are tested with tables, the screens by mounting their routes with
 * fake answers. The address rule comes up at both ends: when a route is built and when the web
 * page screen opens one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, calls, mountScreen, settle, tap } from '../../core/testing'
import { menuAction } from '../menu/menuEntry'
import { webPageRoute } from '../service/outsideAddress'
import { feedbackProblem } from './useFeedbackScreen'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

// An http or https address goes encoded into the url query, its scheme accepted in capitals too. A
// javascript address or an empty one leaves the bare route, so the page opens without an address.
describe('outside addresses', () => {
  it.each([
    ['https://kefu.example.com/a?b=1', '/pages/client/webva?url=https%3A%2F%2Fkefu.example.com%2Fa%3Fb%3D1'],
    ['HTTP://x.test', '/pages/client/webva?url=HTTP%3A%2F%2Fx.test'],
    ['javascript:alert(1)', '/pages/client/webva'],
    ['', '/pages/client/webva'],
  ])('%s opens as %s', (address, route) => {
    expect(webPageRoute(address)).toBe(route)
  })
})

describe('the feedback form', () => {
  // Spaces alone count as no text. The first two rows each fail one check, and the last passes
  // both.
  it.each([
    [{ tags: ['功能异常'], content: '  ' }, '请输入反馈内容'],
    [{ tags: [], content: '打不开' }, '请至少选择一个标签分类'],
    [{ tags: ['功能异常'], content: '打不开' }, undefined],
  ])('%j → %s', (form, problem) => {
    expect(feedbackProblem(form)).toBe(problem)
  })

  it('counts up to 300 characters, sends tags, text and an uploaded picture, thanks and closes', async () => {
    const { screen, platform, services } = await mountScreen('pages/client/member/feedback', {
      storage: SIGNED_IN,
      answer: answersByPath({
        'api/index/upload_img': { code: 1, msg: '', data: { url: '/uploads/p1.png' } },
        'api/index/feedback': { code: 1, msg: '感谢您的反馈,我们会尽快处理', data: null },
      }),
    })
    // Nothing is filled in yet, so both checks would fail; the text is the one reported, as it is
    // checked first.
    await tap(screen(), '立即提交', 'button')
    expect(platform.toasts.at(-1)).toMatchObject({ title: '请输入反馈内容' })
    const area = screen().find('textarea')
    expect(area.attributes('maxlength')).toBe('300')
    await area.setValue('页面打不开')
    // The text has 5 characters, hence 5/300.
    expect(screen().find('.feedback__count').text()).toBe('5/300')
    await tap(screen(), '视频播放', 'button')
    await screen().find('.feedback__add').trigger('click')
    await settle()
    expect(screen().findAll('.feedback__picture')).toHaveLength(1)
    // Faked only after the upload, which so runs on real timers; the closing delay is then moved
    // by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(screen(), '立即提交', 'button')
    // The images are the urls from the upload answer, not the local paths of the picked files.
    expect(calls(platform.requests, 'api/index/feedback')[0]!.body).toEqual({ tags: ['视频播放'], content: '页面打不开', images: ['/uploads/p1.png'] })
    expect(platform.toasts.at(-1)).toMatchObject({ title: '感谢您的反馈,我们会尽快处理', icon: 'success' })
    // Taken after the thanks but before the delay has passed: the form is still open here and must
    // be gone 1000 ms later, leaving the stack one shorter.
    const before = services.navigator.state.stack.length
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(services.navigator.state.stack.length).toBe(before - 1)
  })
})

describe('the customer-service hub', () => {
  it('shows the hint, opens the online service and replaces itself by a download page', async () => {
    const { screen, services } = await mountScreen('pages/client/member/kefu3', {
      storage: SIGNED_IN,
      answer: answersByPath({ 'api/index/kfdzInfo': { code: 1, msg: '', data: { zx_url: 'https://dl.example.com/a.apk', pg_zx_url: '', fku_app_xz_ts: '请下载' } } }),
    })
    expect(screen().find('.hub__hint').text()).toBe('温馨提示：请下载')
    // The hub's title bar is the service blue, with a white title.
    const bar = screen().find('.system-bar')
    // The DOM may give the colour back as hex or as rgb, so both spellings pass: 3e, 66 and dd are
    // 62, 102 and 221.
    expect([bar.attributes('style'), bar.classes('system-bar--coloured'), bar.text()]).toEqual([expect.stringMatching(/background: (#3e66dd|rgb\(62, 102, 221\))/), true, '在线客服'])
    await tap(screen(), '安卓下载客服app', 'button')
    expect(services.navigator.top()?.path).toBe('pages/client/webva')
    // The address arrives decoded again, as it was in the server's answer.
    expect(services.navigator.top()?.query).toMatchObject({ url: 'https://dl.example.com/a.apk' })
  })

  it('shows no hint for an empty one', async () => {
    const { screen } = await mountScreen('pages/client/member/kefu3', { storage: SIGNED_IN, answer: answersByPath({ 'api/index/kfdzInfo': { code: 1, msg: '', data: { zx_url: '', pg_zx_url: '', fku_app_xz_ts: '' } } }) })
    expect(screen().find('.hub__hint').exists()).toBe(false)
  })
})

describe('the online service and the web page', () => {
  // A path from the site settings gets the API host in front; without the basic section there is
  // no frame at all.
  it.each([
    [{ basic: { kefu_dz: '/h5/static/kefu.html' } }, 'http://api.test/h5/static/kefu.html'],
    [{}, undefined],
  ])('the online service with %j shows %s', async (siteSections, src) => {
    const { screen } = await mountScreen('pages/client/member/kefu', { storage: SIGNED_IN, siteSections })
    expect(screen().find('iframe').exists() ? screen().find('iframe').attributes('src') : undefined).toBe(src)
  })

  // The title in the first route is the encoded 帮助. The other two routes carry no title, and
  // neither has an address that may be framed.
  it.each([
    ['pages/client/webva?url=https%3A%2F%2Fexample.com%2Fpage&title=%E5%B8%AE%E5%8A%A9', 'https://example.com/page'],
    ['pages/client/webva?url=javascript%3Aalert(1)', undefined],
    ['pages/client/webva', undefined],
  ])('%s shows %s', async (route, src) => {
    const { screen } = await mountScreen(route, { storage: SIGNED_IN })
    const frame = screen().find('iframe')
    expect(frame.exists() ? frame.attributes('src') : undefined).toBe(src)
    // The progress bar belongs to the frame: without an address nothing loads, so neither is
    // there.
    expect(screen().find('.webva__progress').exists()).toBe(!!src)
    expect(screen().find('.webva__title').text()).toBe(src ? '帮助' : '')
  })
})

describe('a server menu entry', () => {
  // An outside address is wrapped in the web page route together with the entry's title; a route
  // of the app is opened as it stands.
  it.each([
    ['https://m.example.com/help', '/pages/client/webva?url=https%3A%2F%2Fm.example.com%2Fhelp&title=%E5%B8%AE%E5%8A%A9'],
    ['/pages/client/zui', '/pages/client/zui'],
  ])('%s opens %s', (url, route) => {
    expect(menuAction({ title: '帮助', icon: '', url }, 'user_normal')).toEqual({ kind: 'open', route })
  })
})
