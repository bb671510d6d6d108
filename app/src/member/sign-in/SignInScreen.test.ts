/*
 * Checks the sign-in feature at two levels: the calendar and task rules as plain functions, then
 * the mounted screen against canned answers. The screen cases count requests per path, because
 * which parts reload after an action is the behaviour under test. Popups are looked up in
 * `document.body`, outside the screen's own element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, queryOf, settle, tap } from '../../core/testing'
import { calendarCells, signedCount } from './signInCalendar'
import { taskAction } from './taskButton'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }
/**
 * `week(2)` marks days 1 and 2 as signed (`xz` 2) and the rest as open (1). The reward is ten
 * times the day, so day 3 offers 30.
 */
const week = (signed: number) => Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [String(d), { day_text: `第${d}天`, xz: d <= signed ? 2 : 1, discount: d * 10 }]))
const SIGN = { code: 1, msg: '', data: null, user_is_rz: 2, getweek: week(2), qdjl: 12, tdsy: '2027-03-01', jf: 300, sp: 12 }
/**
 * One task is ready to claim (status 2) and one is to be opened (status 1) at a tab route, so both
 * button paths can be tapped from the same load.
 */
const TASKS = {
  code: 1,
  msg: '',
  data: {
    online_minute: 3,
    online_conf: [{ minutes: 5, score: 10, title: '5分钟' }],
    online_current_index: -1,
    online_btn_able: 0,
    online_btn_text: '领取',
    task_list: [
      { task_id: 1, task_type: 'sign', title: '每日签到', reward_str: '+5积分', btn_text: '领取', task_status: 2, task_url: '' },
      { task_id: 2, task_type: 'video', title: '去积分商城', reward_str: '+5积分', btn_text: '去完成', task_status: 1, task_url: '/pages/client/goods/jfsc' },
    ],
  },
}

afterEach(() => document.body.replaceChildren())

describe('the sign-in calendar', () => {
  it('lays out days 1-4, then 5, 6 and a double-width day 7 with its own labels', () => {
    const cells = calendarCells(week(2))
    // Day 7 has a `discount` of 70, yet shows 大礼包 because the last day's label goes before the
    // points.
    expect(cells.map((cell) => cell.label)).toEqual(['已签到', '已签到', '+30积分', '+40积分', '+50积分', '+60积分', '大礼包'])
    expect(cells.map((cell) => cell.last)).toEqual([false, false, false, false, false, false, true])
    // Being signed outranks being last, so a finished day 7 loses its gift label.
    expect(calendarCells(week(7))[6]!.label).toBe('已签到')
    // An undefined week counts as no days, which covers the time before the first answer.
    expect([signedCount(week(0)), signedCount(week(7)), signedCount(undefined)]).toEqual([0, 7, 0])
  })
})

describe('taskAction', () => {
  // Status 1 needs a url to open, status 2 claims without one, and 'x' becomes NaN and matches
  // neither.
  it.each([
    [1, '/pages/item/list', 'open'],
    [1, '', 'none'],
    [2, '', 'claim'],
    [3, '/pages/item/list', 'none'],
    ['x', '', 'none'],
  ])('status %s with url "%s" → %s', (task_status, task_url, action) => {
    expect(taskAction({ task_id: 1, task_status, task_url })).toBe(action)
  })
})

describe('the sign-in screen', () => {
  const open = (extra: Record<string, unknown> = {}, storage: Record<string, unknown> = SIGNED_IN) =>
    mountScreen('pages/client/zui', { storage, answer: answersByPath({ 'api/video/zuiju': SIGN, 'api/task/user_info': TASKS, ...extra }) })

  it('signs in directly with tdsy, token and uid, then reloads the days and shows the message', async () => {
    const { screen, platform } = await open({ 'api/user/qingdao': { code: 1, msg: '签到成功,获得30积分' } })
    expect(screen().find('.calendar__streak').text()).toBe('本轮已连续签到2天')
    await screen().find('.calendar__days').trigger('click')
    await settle()
    const [signIn] = calls(platform.requests, 'api/user/qingdao')
    expect(queryOf(signIn!)).toEqual({ tdsy: '2027-03-01', token: 'tok', uid: '7' })
    // The token goes in the query for this call, so the header must stay unset.
    expect(signIn!.headers?.token).toBeUndefined()
    // One load comes from showing the screen and the second from the successful sign-in.
    expect(calls(platform.requests, 'api/video/zuiju')).toHaveLength(2)
    expect(document.body.querySelector('.calendar__msg')?.textContent).toBe('签到成功,获得30积分')
  })

  it('puts a refused sign-in into the failure dialog without reloading the days', async () => {
    const { screen, platform } = await open({ 'api/user/qingdao': { code: 0, msg: '今日已签到,明天再来吧' } })
    await screen().find('.calendar__days').trigger('click')
    await settle()
    expect(document.body.querySelector('.calendar__msg--failure')?.textContent).toBe('今日已签到,明天再来吧')
    expect(calls(platform.requests, 'api/video/zuiju')).toHaveLength(1)
    // The refusal belongs to the dialog alone; a toast with the same text would show it twice.
    expect(platform.toasts).not.toContainEqual(expect.objectContaining({ title: '今日已签到,明天再来吧' }))
  })

  it('claims a done task with an Idempotency-Key and switches to a tab page for an open one', async () => {
    const { screen, platform, services } = await open({ 'api/task/task_reward': { code: 1, msg: '', data: { reward_str: '领取成功,获得5积分' } } })
    await tap(screen(), '领取', '.task button')
    const [claim] = calls(platform.requests, 'api/task/task_reward')
    expect(claim!.body).toMatchObject({ task_id: 1 })
    expect(claim!.headers?.['idempotency-key']).toBeTruthy()
    // The claim reloads the tasks after its toast, which adds one request to the one made on show.
    expect(calls(platform.requests, 'api/task/user_info')).toHaveLength(2)
    await tap(screen(), '去完成', '.task button')
    // This url is among the tab routes, so the screen is switched to rather than pushed.
    expect(services.navigator.top()?.path).toBe('pages/client/goods/jfsc')
  })

  // `online_btn_able` is 0 in the canned tasks, and the claim is sent regardless, leaving the
  // decision to the server.
  it('sends the online claim even when the button is not highlighted', async () => {
    const { screen, platform } = await open()
    await tap(screen(), '领取', '.zui__online button')
    expect(calls(platform.requests, 'api/task/online_reward')).toHaveLength(1)
  })

  it.each([
    ['a task reward', '.task button', 'api/task/task_reward'],
    ['the online reward', '.zui__online button', 'api/task/online_reward'],
  ])('shows the points that %s made at once, without another sign-in load', async (_name, button, path) => {
    const { screen, platform } = await open({ [path]: { code: 1, msg: '', data: { reward_str: '领取成功,获得5积分', score: 305 } } })
    expect(screen().find('.zui__jf').text()).toBe('300')
    await tap(screen(), '领取', button)
    // The numeric `score` 305 is copied over `jf`, replacing the 300 that the first load brought.
    expect(screen().find('.zui__jf').text()).toBe('305')
    expect(calls(platform.requests, 'api/video/zuiju')).toHaveLength(1)
  })

  it('opens an authentication prompt that a tap outside does not close', async () => {
    // Any `user_is_rz` other than 2 raises the prompt, here 0.
    const { services } = await open({ 'api/video/zuiju': { ...SIGN, user_is_rz: 0 } })
    const overlay = document.body.querySelector<HTMLElement>('.van-overlay')
    overlay?.click()
    await settle()
    // The prompt's text is still present after the tap on the overlay, so the tap did not dismiss
    // it.
    expect(document.body.querySelector('.zui__auth')?.textContent).toContain('保障账户安全,更有签到好礼免费领取')
    ;(Array.from(document.body.querySelectorAll('.zui__auth button')) as HTMLElement[])[0]!.click()
    await settle()
    expect(services.navigator.top()?.path).toBe('pages/client/member/auth')
  })
})
