/*
 * Covers the pure form checks and rank colours first, then the mounted team screen. The screen
 * tests share one builder for the team answer, where the rank and the fast flag decide which way
 * the apply button goes: nothing sent, sent at once, or the contact form first. Recorded requests
 * and toasts show which branch ran.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, settle, tap, typeInto } from '../../core/testing'
import { contactProblem, rankColour } from './teamForm'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }
/**
 * Only the two values that steer the application vary; the rest is fixed so the figures and the
 * ticker can be compared literally.
 */
const team = (rank: number, fast: number) => ({
  code: 1,
  msg: '',
  data: {
    user: { tid_name_number: rank, is_fast_team_up: fast },
    user_tz_leven: { name: '社区团长' },
    user_tz_leven_next: { name: '区域团长' },
    xj_zzl: '4400.00',
    xjrs: 3,
    yj_zong: '',
    xj_zl_list: [{ mobile_text: '136****0001', idname_text: '王**', zl_zjl: '3000.00' }],
    team_reward_list: [{ mobile_text: '136****0002', title: '社区团长', money: '30.00' }],
    team_data: [
      { name: '社区团长', name_number: 1, subordinate_num: 5, touzi_money: '10000.00', tuan_dui_fen_hong: '1%' },
      { name: '区域团长', name_number: 2, subordinate_num: 20, touzi_money: '50000.00', tuan_dui_fen_hong: '2%' },
    ],
  },
})
/**
 * The defaults are rank 1 without the fast flag, which leads to the form. Entries in extra are
 * spread last, so a test can add the application's answer or override one of the two standing
 * ones.
 */
const open = (rank = 1, fast = 0, extra: Record<string, unknown> = {}) =>
  mountScreen('pages/client/member/wdtd', {
    storage: SIGNED_IN,
    siteSections: { basic: { kefu_dz: 'https://kefu.example.com/chat' } },
    answer: answersByPath({ 'api/user_info/user_td_new': team(rank, fast), 'api/user_info/info': { code: 1, msg: '', data: { avatar: '', nickname: '演示', mobile: '13800138000' } }, ...extra }),
  })

afterEach(() => document.body.replaceChildren())

describe('the contact form checks', () => {
  // Each row passes the checks that come before the one it targets: the ten-digit phone number has
  // a filled form, and both bad wx values come with a valid eleven-digit number. The last row
  // passes all three, so the optional chaining yields undefined.
  it.each([
    [{ qq: '', wx: 'a', shoujihao: '13800138000' }, '请输入完整的信息'],
    [{ qq: '1', wx: 'a', shoujihao: '1380013800' }, '手机号格式不正确'],
    [{ qq: '1', wx: 'we-chat', shoujihao: '13800138000' }, '微信格式不正确'],
    [{ qq: '1', wx: '微信号', shoujihao: '13800138000' }, '微信格式不正确'],
    [{ qq: '1', wx: 'We_chat9', shoujihao: '13800138000' }, undefined],
  ])('%j → %s', (form, title) => {
    expect(contactProblem(form)?.title).toBe(title)
  })

  it('colours the rank tag by number', () => {
    // Index 7 is the last entry of the table, so 9 finds nothing and falls back to the first
    // colour, the same one 0 gets.
    expect([0, 1, 7, 9].map(rankColour)).toEqual(['#616161', '#9e40f7', '#070707', '#616161'])
  })
})

describe('my team', () => {
  it('shows the figures, highlights the own rank, and moves the ticker 2000 px in 75 s without end', async () => {
    const { screen } = await open()
    // The fixture sends yj_zong as an empty string, and the third figure still has to read 0.
    expect(screen().findAll('.team__figures b').map((b) => b.text())).toEqual(['4400.00', '3', '0'])
    // The team's rank is 1, so the highlighted row is the one whose name_number is 1.
    expect(screen().find('.team__rank-row--own').text()).toContain('社区团长')
    const ticker = screen().find('.team__ticker-lines').element as HTMLElement
    expect(ticker.style.getPropertyValue('--ticker-distance')).toBe('-2000px')
    expect(ticker.style.animationDuration).toBe('75s')
    expect(screen().find('.team__ticker li').text()).toBe('136****0002社区团长已领取分红30.00元')
  })

  it('sends nothing at rank 7', async () => {
    // The fast flag is 1 here, which would send at once at a lower rank; the top-rank test in
    // apply comes first and returns.
    const { screen, platform } = await open(7, 1)
    await tap(screen(), '邀请好友获得更高分红', 'button')
    expect(calls(platform.requests, 'api/user_info/user_td_shenqi')).toHaveLength(0)
  })

  it('applies at once when the details are on file, and shows the answer', async () => {
    // With the flag at 1, apply skips the form and posts straight away.
    const { screen, platform } = await open(1, 1, { 'api/user_info/user_td_shenqi': { code: 1, msg: '已提交成为区域团长的申请,请等待审核', data: null } })
    await tap(screen(), '立即申请成为区域团长', 'button')
    expect(calls(platform.requests, 'api/user_info/user_td_shenqi')[0]!.body).toEqual({})
    // Searched from the body rather than the screen, so the result is found wherever in the
    // document it is rendered.
    expect(document.body.querySelector('.team__result b')?.textContent).toBe('已提交成为区域团长的申请,请等待审核')
  })

  it('opens the form first, checks it, and keeps it after a refusal', async () => {
    // Code 0 stands for a refusal: the awaited post throws inside send, so the line that closes
    // the form is not reached.
    const { screen, platform } = await open(1, 0, { 'api/user_info/user_td_shenqi': { code: 0, msg: '您的申请正在审核中,请耐心等待', data: null } })
    await tap(screen(), '立即申请成为区域团长', 'button')
    expect(calls(platform.requests, 'api/user_info/user_td_shenqi')).toHaveLength(0)
    const form = screen().find('.team__form')
    await typeInto(form, '输入您的QQ号', '10001')
    // The outer spaces would be trimmed away; the hyphen is what fails the check.
    await typeInto(form, '输入您的微信账号', ' wx-1 ')
    await typeInto(form, '输入您的手机号码', '13800138000')
    await tap(form, '立即申请', 'button')
    expect(platform.toasts.at(-1)).toMatchObject({ title: '微信格式不正确' })
    await typeInto(form, '输入您的微信账号', 'wx_1')
    await tap(form, '立即申请', 'button')
    await settle()
    // Index 0 is the first request ever made to this path, so it also shows that the attempt with
    // the hyphen was stopped before sending.
    expect(calls(platform.requests, 'api/user_info/user_td_shenqi')[0]!.body).toEqual({ qq: '10001', wx: 'wx_1', shoujihao: '13800138000' })
    expect((screen().find('input[placeholder="输入您的微信账号"]').element as HTMLInputElement).value).toBe('wx_1')
    expect(screen().find('.team__form').isVisible()).toBe(true)
  })

  it('replaces itself by the customer-service address in the web page', async () => {
    const { screen, services } = await open()
    await tap(screen(), '如有问题,请联系客服', 'a')
    expect(services.navigator.top()?.path).toBe('pages/client/webva')
    expect(services.navigator.top()?.query).toMatchObject({ url: 'https://kefu.example.com/chat' })
  })
})
