/*
 * Drives the two personal centres, full and short, through the mounted screens with canned server
 * answers. The cases cover what is drawn from the user information, level summary and menus, which
 * popup comes first, and how logout and account deletion end the session. A shared table answers
 * the usual requests, and a case overrides just the paths it cares about. Effects are read from
 * recorded requests, toasts, storage and the navigator. The sign-out cases replace the timers, so
 * the cleanup after each case restores them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, byText, calls, mountScreen, queryOf, settle, tap } from '../../core/testing'
import { StorageKey } from '../../core/session'

/**
 * The full centre has the figures, the level card and the menu grids; the short one below has a
 * profile line and a plain list of entries.
 */
const FULL = 'pages/client/member/indexuser'
const SHORT = 'pages/client/member/index'
const session = { userinfo: { id: 1, token: 'tok' } }

/**
 * An empty score, a null profit and an absent ticket count cover three ways in which a figure can
 * be missing; each must read 0.
 */
const INFO = {
  avatar: '/uploads/me.png',
  nickname: '演示用户',
  mobile: '13800138000',
  vip_number: 2,
  vip_info: { thumb: 'http://cdn.test/v2.png' },
  money: '12.50',
  score: '',
  total_profit: null,
  level_credit: 320,
}
const LEVEL = { user_vip_title: '距离升级还差', xj_leven: { name_number: 'V3', credit: 500 }, level_credit: 320, bf_leven_socore: 64 }
const menu = (list: unknown[]) => ({ code: 1, msg: '', data: { list } })

/**
 * Builds the usual answer table. Overrides are spread last and replace the whole entry of a path,
 * so an override must give a complete answer. Both menu grids use one path, told apart by the type
 * in the query: user_normal gets the menu with 退出登录, any other type the one with 活动中心.
 */
function answers(overrides: Record<string, unknown> = {}) {
  return answersByPath({
    'api/user_info/info': { code: 1, msg: '', data: INFO },
    'api/user_info/user_leven_info_new': { code: 1, msg: '', data: LEVEL },
    'api/index/get_notice_count_data': { code: 1, msg: '', data: null, noticered_count: 2 },
    'api/index/index_notice_data': { code: 1, msg: '', data: { status: 0 } },
    'api/index/index_notice_data_tid': { code: 1, msg: '', data: { status: 0 } },
    'api/index/get_menus': (req: any) =>
      queryOf(req).type === 'user_normal'
        ? menu([
            { title: '我的团队', icon: '/i/t.png', url: '/pages/client/member/wdtd' },
            { title: '注销账号', icon: '/i/z.png', url: 'toLogoutZhuxiao' },
            { title: '退出登录', icon: '/i/o.png', url: 'toLogout' },
          ])
        : menu([
            { title: '活动中心', icon: '/i/h.png', url: '/pages/bundle/about/hdzx' },
            { title: '注销', icon: '/i/z.png', url: 'toLogoutZhuxiao' },
          ]),
    ...overrides,
  })
}

const open = (route: string, overrides?: Record<string, unknown>) => mountScreen(route, { storage: session, answer: answers(overrides) })

afterEach(() => {
  // The sign-out cases leave fake timers behind, and without this the next case would mount its
  // screen on a clock that stands still.
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('full personal centre', () => {
  it('shows the figures with 0 for empty ones, the level card and both grids', async () => {
    const { screen, platform } = await open(FULL)
    const figures = screen().findAll('.centre__figure').map((f) => f.text())
    // Each text is the figure followed by its label, so '0当前积分' is the empty score shown as 0.
    expect(figures).toEqual(['12.50当前余额', '0当前积分', '0累计收益', '0我的券包'])
    const card = screen().find('[data-test="level-card"]')
    expect(card.text()).toContain('当前成长值为320')
    // The title from the summary is joined with the name of the next level, V3.
    expect(card.text()).toContain('距离升级还差V3')
    expect(card.find('.centre__bar span').attributes('style')).toContain('width: 64%')
    expect(card.find('img').attributes('src')).toBe('http://api.test/h5/static/img/index_user/dengji_content/cy_content_2.png')
    expect(screen().text()).toContain('ID:13800138000')
    // The two menus appear one after the other, the user_normal one second.
    expect(screen().findAll('.menu-grid__title').map((t) => t.text())).toEqual(['活动中心', '注销', '我的团队', '注销账号', '退出登录'])
    expect(screen().find('[data-test="message-icon"] .van-badge--dot').exists()).toBe(true)
    // One show of the screen makes one unread check.
    expect(calls(platform.requests, 'api/index/index_notice_data')).toHaveLength(1)
  })

  it('draws the card without a bar when the summary has no progress, and a plain message icon for 0', async () => {
    const { screen } = await open(FULL, {
      'api/user_info/user_leven_info_new': { code: 1, msg: '', data: { ...LEVEL, bf_leven_socore: null } },
      'api/index/get_notice_count_data': { code: 1, msg: '', data: null, noticered_count: 0 },
    })
    expect(screen().find('.centre__bar').exists()).toBe(false)
    expect(screen().find('[data-test="message-icon"] .van-badge--dot').exists()).toBe(false)
  })

  it('skips the unread check when the user information fails', async () => {
    const { platform } = await open(FULL, { 'api/user_info/info': { code: 0, msg: '请求失败', data: null } })
    // The unread check waits for the user information, so a refused answer there must leave no
    // request for it.
    expect(calls(platform.requests, 'api/index/index_notice_data')).toHaveLength(0)
  })

  // 注销 and 注销账号 carry the same url but sit in different menus, and only the second opens the
  // deletion dialog. The url alone therefore does not decide what a tap does.
  it.each([
    ['我的团队', 'open'],
    ['注销账号', 'closeAccount'],
    ['退出登录', 'logout'],
    ['活动中心', 'open'],
    ['注销', 'nothing'],
  ])('a tap on "%s" does %s', async (title, effect) => {
    const { screen, services } = await open(FULL)
    await tap(screen(), title, '.menu-grid__cell')
    const dialog = screen().find('[data-test="confirm-dialog"]')
    // The stack counts pages opened above the mounted screen: 1 after an entry has opened a page,
    // 0 when the screen stayed.
    if (effect === 'open') expect(services.navigator.state.stack.length).toBe(1)
    else expect(services.navigator.state.stack.length).toBe(0)
    // Logout and deletion share one dialog element, so its text tells which of them was asked for.
    if (effect === 'logout') expect(dialog.text()).toContain('确定退出登录吗')
    else if (effect === 'closeAccount') expect(dialog.text()).toContain('确认注销, 注销后将永久删除当前账号信息')
    else expect(dialog.exists()).toBe(false)
  })

  // Status 2 is the approval and 3 the rejection; each string is one paragraph of the dialog.
  it.each([
    [2, ['恭喜您!', '合伙人申请已获得通过,您已正式', '成为合伙人']],
    [3, ['通知：您好！经审核', '您的升级标准未达标，合伙人申请已驳回']],
  ])('shows the application result %s until "我知道了"', async (status, lines) => {
    const { screen, platform } = await open(FULL, { 'api/index/index_notice_data_tid': { code: 1, msg: '', data: { status, level_tid_name: '合伙人' } } })
    // A function, so that the dialog is looked up afresh after the tap that closes it.
    const dialog = () => screen().find('[data-test="result-dialog"]')
    expect(dialog().findAll('p').map((p) => p.text())).toEqual(lines)
    await tap(dialog(), '我知道了', 'button')
    expect(calls(platform.requests, 'api/index/set_index_notice_data_tid')).toHaveLength(1)
    expect(dialog().exists()).toBe(false)
  })

  it('opens nothing for another application status', async () => {
    const { screen } = await open(FULL, { 'api/index/index_notice_data_tid': { code: 1, msg: '', data: { status: 1, level_tid_name: 'x' } } })
    expect(screen().find('[data-test="result-dialog"]').exists()).toBe(false)
  })
})

describe('unread-message popup', () => {
  // Status 1 reports unread messages; the shared table answers 0, which keeps this popup out of
  // the other cases.
  const unread = { 'api/index/index_notice_data': { code: 1, msg: '', data: { status: 1 } } }

  it.each([FULL, SHORT])('on %s "确定" marks it seen and opens the notices', async (route) => {
    const { screen, platform, services } = await open(route, unread)
    const dialog = screen().find('[data-test="unread-dialog"]')
    expect(dialog.text()).toContain('您有一条新的未读消息')
    await tap(dialog, '确定', 'button')
    // Confirming has to mark the message as seen as well as open the notices, or the popup would
    // return on the next show.
    expect(calls(platform.requests, 'api/index/set_index_notice_data')).toHaveLength(1)
    expect(services.navigator.top()?.path).toBe('pages/notice/notice')
  })

  it('waits behind the application result and opens once "我知道了" closes it', async () => {
    const approved = { 'api/index/index_notice_data_tid': { code: 1, msg: '', data: { status: 2, level_tid_name: '合伙人' } } }
    const { screen } = await open(FULL, { ...unread, ...approved })
    // The waiting popup may already be in the page but hidden, so both presence and visibility
    // count. Presence is tested first, because visibility cannot be asked of an element that was
    // not found.
    const shown = (name: string) => screen().find(`[data-test="${name}"]`).exists() && screen().find(`[data-test="${name}"]`).isVisible()
    // Both answers call for a popup here, and the application result goes first.
    expect([shown('result-dialog'), shown('unread-dialog')]).toEqual([true, false])
    await tap(screen().find('[data-test="result-dialog"]'), '我知道了', 'button')
    expect([shown('result-dialog'), shown('unread-dialog')]).toEqual([false, true])
  })

  it('"取消" marks it seen and stays', async () => {
    const { screen, platform, services } = await open(FULL, unread)
    await tap(screen().find('[data-test="unread-dialog"]'), '取消', 'button')
    expect(calls(platform.requests, 'api/index/set_index_notice_data')).toHaveLength(1)
    expect(services.navigator.top()?.path).toBe(FULL)
  })

  it('a tap outside marks nothing, so the next show asks again', async () => {
    const { screen, platform, services } = await open(FULL, unread)
    await screen().find('.van-overlay').trigger('click')
    await settle()
    // The closed popup stays in the page and is merely hidden, so the test asks for visibility,
    // not existence.
    expect(screen().find('[data-test="unread-dialog"]').isVisible()).toBe(false)
    expect(calls(platform.requests, 'api/index/set_index_notice_data')).toHaveLength(0)
    // Opening another page and going back shows the centre again, which raises the number of
    // unread checks from 1 to 2.
    services.navigator.push('pages/set/set')
    services.navigator.back(1)
    await settle()
    expect(calls(platform.requests, 'api/index/index_notice_data')).toHaveLength(2)
  })
})

describe('short personal centre', () => {
  it('shows the profile line with the badge picture unchanged and the entries in order', async () => {
    const { screen } = await open(SHORT)
    // The thumb is already a full address and must be used as it is, without the server's own
    // address in front.
    expect(screen().find('.centre__badge').attributes('src')).toBe('http://cdn.test/v2.png')
    expect(screen().findAll('.centre__line').map((l) => l.text())).toEqual(['收货地址', '隐私协议', '应用权限说明', '第三方SDK列表', '退出登录', '注销账号'])
  })

  it.each([
    ['应用权限说明', 'pages/bundle/about/detail?id=yyqxsm'],
    ['收货地址', 'pages/client/member/address'],
  ])('"%s" opens %s', async (label, url) => {
    const { screen, services } = await open(SHORT)
    await tap(screen(), label, '.centre__line')
    // The whole url is compared, since the first entry is told apart by its query.
    expect(services.navigator.top()?.url).toBe(url)
  })

  it('shows the placeholder portrait without an avatar', async () => {
    const { screen } = await open(SHORT, { 'api/user_info/info': { code: 1, msg: '', data: { ...INFO, avatar: '' } } })
    expect(screen().find('.centre__avatar').attributes('src')).toBe('http://api.test/h5/static/img/user/index/my_portrait_empty.png')
  })
})

describe('logout and account deletion', () => {
  // Opens an entry of the short centre and confirms its dialog. The timers are replaced just
  // before the confirming tap, so the delay that the tap starts is under the case's control. Just
  // the two timeout functions are faked; promises go on as usual.
  async function confirmFrom(entry: string, overrides?: Record<string, unknown>) {
    const mounted = await open(SHORT, overrides)
    await tap(mounted.screen(), entry, '.centre__line')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(mounted.screen().find('[data-test="confirm-dialog"]'), '确定', 'button')
    return mounted
  }

  it('logout removes the session only and opens the login entry 200 ms later', async () => {
    const { platform, services } = await confirmFrom('退出登录')
    // The session is gone before the clock has moved, so the delay applies to the page change
    // alone.
    expect(platform.storage.get(StorageKey.userinfo)).toBeUndefined()
    expect(calls(platform.requests, 'api/user_info/close_account')).toHaveLength(0)
    // Still on the centre after 199 ms and on the login page 1 ms later: the two steps fix the
    // delay at 200 ms.
    vi.advanceTimersByTime(199)
    expect(services.navigator.top()?.path).toBe(SHORT)
    vi.advanceTimersByTime(1)
    expect(services.navigator.top()?.path).toBe('pages/login/loginandreg')
  })

  // An answer that throws plays the part of an unreachable server. Signing out must not depend on
  // the outcome of the request.
  it.each([
    ['answers', { code: 1, msg: '已退出登录', data: null }],
    ['cannot be reached', () => { throw new TypeError('Failed to fetch') }],
  ])('logout asks the server to end the token and signs out at once when the server %s', async (_case, answer) => {
    const { platform, services } = await confirmFrom('退出登录', { 'api/user/logout': answer })
    // The request has to carry the token of the session being ended, so the token must be taken
    // before the session is removed.
    expect(calls(platform.requests, 'api/user/logout').map((r) => [r.method, r.headers?.token])).toEqual([['POST', session.userinfo.token]])
    expect(platform.storage.get(StorageKey.userinfo)).toBeUndefined()
    // Neither the server's 已退出登录 nor a network error may appear as a toast.
    expect(platform.toasts).toEqual([])
    vi.advanceTimersByTime(200)
    expect(services.navigator.top()?.path).toBe('pages/login/loginandreg')
  })

  it('deletion closes the account on the server, then signs out the same way', async () => {
    const { platform, services } = await confirmFrom('注销账号')
    expect(calls(platform.requests, 'api/user_info/close_account').map((r) => r.method)).toEqual(['POST'])
    // Deletion goes on through the ordinary logout, so the server also gets one logout request
    // after the account is closed.
    expect(calls(platform.requests, 'api/user/logout')).toHaveLength(1)
    expect(platform.storage.get(StorageKey.userinfo)).toBeUndefined()
    vi.advanceTimersByTime(200)
    expect(services.navigator.top()?.path).toBe('pages/login/loginandreg')
  })

  // A refusal shows the server's own message, while a transport failure has none and shows the
  // general network text.
  it.each([
    ['refused', { code: 0, msg: '账户尚有余额,请先提现后再注销', data: null }, '账户尚有余额,请先提现后再注销'],
    ['failed in transport', () => { throw new TypeError('Failed to fetch') }, '网络异常，请稍后再试'],
  ])('a deletion %s shows one message and keeps the session', async (_case, answer, message) => {
    const { platform, services } = await confirmFrom('注销账号', { 'api/user_info/close_account': answer })
    // Filtering by the text catches a message shown twice, as would happen if two layers both
    // reported the failure. The next check makes sure that no other toast covers it.
    expect(platform.toasts.filter((t) => t.title === message)).toEqual([{ title: message, icon: 'none' }])
    expect(platform.toasts.at(-1)).toEqual({ title: message, icon: 'none' })
    expect(platform.storage.get(StorageKey.userinfo)).toEqual(session.userinfo)
    // Far beyond the 200 ms of a sign-out, so a page change wrongly started would have happened by
    // now.
    vi.advanceTimersByTime(1000)
    expect(services.navigator.top()?.path).toBe(SHORT)
  })

  it('"取消" closes the confirmation and keeps the session', async () => {
    const { screen, platform } = await open(SHORT)
    await tap(screen(), '退出登录', '.centre__line')
    await tap(screen().find('[data-test="confirm-dialog"]'), '取消', 'button')
    // Cancelling must leave the stored session exactly as it was, and the entry stays on the
    // screen to be tapped again.
    expect(platform.storage.get(StorageKey.userinfo)).toEqual(session.userinfo)
    expect(byText(screen(), '.centre__line', '退出登录')).toBeTruthy()
  })
})
